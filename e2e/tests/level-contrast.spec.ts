import { request as playwrightRequest, type APIRequestContext, type Page } from '@playwright/test';
import { ADMIN_EMAIL, ADMIN_PASSWORD, expect, signInThroughApi, test } from '../fixtures';

// axe leaves out text drawn with opacity or over a colour it cannot resolve, which is how the home's
// level cards are drawn: this measures what the eye sees. Every text and icon of every card, for each
// seed colour and for a light, a dark and a mid colour given to an unlocked and to a locked level.

const SEED_COLOURS = ['#0A1E8C', '#B06A2C', '#6B7A8F', '#C9A227'];
const HARD_COLOURS = ['#F5F5DC', '#1A1A2E', '#808080'];
const TEXT_MINIMUM = 4.5;
const ICON_MINIMUM = 3;

type AdminLevel = { id: string; number: number; name: string; color: string | null };
type Measured = { card: string; text: string; icon: boolean; ratio: number };

/**
 * In the page: for every element of each level card that draws text (an icon is a glyph hidden from
 * screen readers), the contrast of its colour and the colour below it as composited on screen: each
 * ancestor's background over what lies behind it, each ancestor's opacity over its backdrop.
 */
function measureCards(page: Page): Promise<Measured[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => [
      top[0] * top[3] + below[0] * (1 - top[3]),
      top[1] * top[3] + below[1] * (1 - top[3]),
      top[2] * top[3] + below[2] * (1 - top[3]),
      1,
    ];
    const mix = (below: Rgba, group: Rgba, opacity: number): Rgba =>
      over([group[0], group[1], group[2], opacity], below);
    // What is seen at the element `chain[chain.length - 1]`, with `ink` drawn on top of it (or not).
    const seen = (chain: Element[], index: number, backdrop: Rgba, ink: Rgba | null): Rgba => {
      if (index === chain.length) return ink ? over(ink, backdrop) : backdrop;
      const style = getComputedStyle(chain[index]);
      const inside = seen(chain, index + 1, over(parse(style.backgroundColor), backdrop), ink);
      return mix(backdrop, inside, Number(style.opacity));
    };
    const luminance = ([red, green, blue]: Rgba) => {
      const linear = [red, green, blue].map((channel) => {
        const value = channel / 255;
        return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
    };
    const ratio = (first: Rgba, second: Rgba) => {
      const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
      return (lighter + 0.05) / (darker + 0.05);
    };

    const cards = Array.from(document.querySelectorAll('[role="button"]')).filter(
      (card) =>
        (card as HTMLElement).offsetParent !== null &&
        card.textContent?.includes('Límite semanal base'),
    );
    return cards.flatMap((card, index) => {
      const name = `card ${index + 1}`;
      return Array.from(card.querySelectorAll('*'))
        .filter((element) =>
          Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          ),
        )
        .map((element) => {
          const chain: Element[] = [];
          for (let node: Element | null = element; node; node = node.parentElement) {
            chain.unshift(node);
          }
          const canvas: Rgba = [255, 255, 255, 1];
          const ink = parse(getComputedStyle(element).color);
          return {
            card: name,
            text: element.textContent ?? '',
            icon: element.closest('[aria-hidden="true"]') !== null,
            ratio: ratio(seen(chain, 0, canvas, ink), seen(chain, 0, canvas, null)),
          };
        });
    });
  });
}

async function adminApi(origin: string): Promise<APIRequestContext> {
  const api = await playwrightRequest.newContext({ baseURL: origin });
  await signInThroughApi(api, origin, { email: ADMIN_EMAIL, password: ADMIN_PASSWORD });
  return api;
}

async function setColour(api: APIRequestContext, origin: string, id: string, color: string | null) {
  const answer = await api.patch(`/api/admin/level/${id}`, {
    headers: { Origin: origin },
    data: { color: color ?? '' },
  });
  expect(answer.ok(), `PATCH level ${id}: ${await answer.text()}`).toBe(true);
}

test('every text and icon on the level cards stands out on any level colour', async ({
  page,
  baseURL,
}) => {
  const api = await adminApi(baseURL!);
  const listed = await api.get('/api/admin/level/list', { headers: { Origin: baseURL! } });
  const { levels } = (await listed.json()) as { levels: AdminLevel[] };
  const ordered = [...levels].sort((a, b) => a.number - b.number);
  // The home shows the list in the server's order: the first card is unlocked, the third locked.
  const [unlocked, , locked] = ordered;
  const kept = ordered.map((level) => [level.id, level.color] as const);

  try {
    const figures: string[] = [];
    for (const colour of [...SEED_COLOURS, ...HARD_COLOURS]) {
      await setColour(api, baseURL!, unlocked.id, colour);
      await setColour(api, baseURL!, locked.id, colour);
      await page.goto('/');
      const cards = page.getByRole('button').filter({ hasText: 'Límite semanal base' });
      await expect(cards.first()).toBeVisible();
      // The icon font draws its glyphs once it is in.
      await page.evaluate(() => document.fonts.ready);

      const measured = await measureCards(page);
      expect(measured.length, `texts measured on ${colour}`).toBeGreaterThan(10);
      for (const { card, text, icon, ratio } of measured) {
        const minimum = icon ? ICON_MINIMUM : TEXT_MINIMUM;
        expect(
          ratio,
          `${icon ? 'icon' : `"${text}"`} on ${card} (${colour})`,
        ).toBeGreaterThanOrEqual(minimum);
      }
      const lowest = (icon: boolean) =>
        Math.min(...measured.filter((entry) => entry.icon === icon).map((entry) => entry.ratio));
      figures.push(`${colour}: text ${lowest(false).toFixed(2)}, icons ${lowest(true).toFixed(2)}`);
    }
    test.info().annotations.push({ type: 'lowest contrast', description: figures.join('; ') });
  } finally {
    for (const [id, color] of kept) await setColour(api, baseURL!, id, color);
    await api.dispose();
  }
});
