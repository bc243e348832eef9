import { randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { request as playwrightRequest, type APIRequestContext, type Page } from '@playwright/test';
import {
  attachReceiptThroughApi,
  expect,
  sendApplicationThroughApi,
  signInThroughApi,
  test,
  type Borrower,
  type OutboxMail,
  type SentApplication,
} from '../fixtures';
import { acceptDialogs, button, signInAsAdmin, text } from './screen';

// What reaches borrowers outside the app once an administrator approves four transfer applications
// and draws their group: the approval, the closed group and the drawn position, each by mail, and
// the same position and payout week on the borrower's tracking screen.

type Member = { borrower: Borrower; sent: SentApplication };

/** Every message sent so far to `to`, oldest first. */
async function mailsTo(dataDir: string, to: string): Promise<OutboxMail[]> {
  const dir = path.join(dataDir, 'outbox');
  const names = (await readdir(dir).catch(() => [] as string[]))
    .filter((name) => name.endsWith('.json') && !name.startsWith('.'))
    .sort();
  const mails = await Promise.all(
    names.map(
      async (name) => JSON.parse(await readFile(path.join(dir, name), 'utf8')) as OutboxMail,
    ),
  );
  return mails.filter((mail) => mail.to === to);
}

async function sentWithReceipt(
  origin: string,
  createBorrower: (origin?: string) => Promise<Borrower>,
  lastName: string,
): Promise<Member> {
  const borrower = await createBorrower(origin);
  const api = await playwrightRequest.newContext({ baseURL: origin });
  try {
    await signInThroughApi(api, origin, borrower);
    const sent = await sendApplicationThroughApi(api, origin, { lastName });
    await attachReceiptThroughApi(api, origin, sent.applicationId);
    return { borrower, sent };
  } finally {
    await api.dispose();
  }
}

/** The draw groups with the applications in each, as the back office lists them. */
async function drawGroups(admin: APIRequestContext) {
  const list = await admin.get('/api/admin/sorteo/list');
  expect(list.ok()).toBe(true);
  const { groups } = (await list.json()) as { groups: { id: string; status: string }[] };
  return Promise.all(
    groups.map(async (group) => {
      const detail = await admin.get(`/api/admin/sorteo/${group.id}`);
      const { participations } = (await detail.json()) as {
        participations: { loanApplication: { id: string } }[];
      };
      return {
        ...group,
        applicationIds: participations.map((member) => member.loanApplication.id),
      };
    }),
  );
}

/** "la semana del DD/MM al DD/MM" of position n, drawn today in Buenos Aires. */
function payoutWeekOf(position: number): string {
  const today = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Argentina/Buenos_Aires',
  }).format(new Date());
  const day = (offset: number) => {
    const date = new Date(`${today}T00:00:00Z`);
    date.setUTCDate(date.getUTCDate() + offset);
    const [, month, dayOfMonth] = date.toISOString().slice(0, 10).split('-');
    return `${dayOfMonth}/${month}`;
  };
  const start = 7 * (position - 1);
  return `la semana del ${day(start)} al ${day(start + 6)}`;
}

async function approveOnReview(page: Page, origin: string, applicationId: string) {
  await page.goto(`${origin}/dashboard/admin/solicitudes/${applicationId}`);
  await button(page, 'Aprobar').click();
  await expect(text(page, 'Aceptada')).toBeVisible();
}

test('approving four applications and drawing their group mails each borrower its position and shows it on the tracking screen', async ({
  page,
  browser,
  baseURL,
  dataDir,
  createBorrower,
}) => {
  test.setTimeout(180_000);
  const origin = baseURL!;
  const tag = randomUUID().slice(0, 8);
  await acceptDialogs(page);
  await signInAsAdmin(page, origin);

  // Approve applications of this test until four of them fill a group of their own: a group still
  // forming with members of other tests is completed first and left to those tests.
  const approved: Member[] = [];
  let members: Member[] = [];
  let groupId = '';
  while (members.length === 0) {
    expect(approved.length).toBeLessThan(12);
    const member = await sentWithReceipt(
      origin,
      createBorrower,
      `Sorteo ${tag} ${approved.length}`,
    );
    await approveOnReview(page, origin, member.sent.applicationId);
    approved.push(member);
    const ours = (id: string) => approved.find((each) => each.sent.applicationId === id);
    const group = (await drawGroups(page.request)).find(
      (each) => each.status === 'ready' && each.applicationIds.every(ours),
    );
    if (group) {
      groupId = group.id;
      members = group.applicationIds.map((id) => ours(id)!);
    }
  }

  await page.goto(`${origin}/dashboard/admin/sorteos/${groupId}`);
  await button(page, 'Realizar sorteo').click();
  await expect(text(page, 'Sorteada')).toBeVisible();

  for (const { borrower, sent } of members) {
    let order: OutboxMail | undefined;
    await expect(async () => {
      const mails = await mailsTo(dataDir, borrower.email);
      const subjects = mails.map((mail) => mail.subject);
      expect(subjects).toContain(`Tu solicitud ${sent.trackingCode} fue aceptada`);
      expect(subjects).toContain(`Tu grupo está completo · Solicitud ${sent.trackingCode}`);
      order = mails.find(
        (mail) => mail.subject === `Tu puesto en el sorteo · Solicitud ${sent.trackingCode}`,
      );
      expect(order).toBeTruthy();
    }).toPass({ timeout: 15_000 });
    const position = Number(/Tu puesto es el ([1-4])\./.exec(order!.text)?.[1]);
    expect(order!.text).toContain(
      `Recibís el dinero en tu cuenta bancaria ${payoutWeekOf(position)}.`,
    );
    expect(order!.text).toContain(`${origin}/dashboard/solicitudes/${sent.applicationId}`);

    const context = await browser.newContext({ baseURL: origin });
    try {
      const borrowerPage = await context.newPage();
      await signInThroughApi(borrowerPage.request, origin, borrower);
      await borrowerPage.goto(`${origin}/dashboard/solicitudes/${sent.applicationId}`);
      await expect(
        text(borrowerPage, `Puesto ${position} · Recibís el dinero ${payoutWeekOf(position)}`),
      ).toBeVisible();
    } finally {
      await context.close();
    }
  }
});
