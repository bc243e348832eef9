import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Level } from '../../server/records';
import { levelsKey } from '../../server/levels';
import { createTestQueryClient, renderWithProviders } from '../../testing';
import { mockRouter } from '../../testing/fakeRouter';
import { Levels } from './Levels';

jest.mock('../../server/auth');

const FIRST = 'Tu primer paso en Zelto. Empezá a construir tu reputación financiera.';
const LAST = 'El nivel más alto. El monto disponible está sujeto a evaluación crediticia.';
const MIDDLE = 'Límites de crédito según tu nivel y evaluación crediticia.';

function level(number: number, overrides: Partial<Level> = {}): Level {
  return {
    id: `level-${number}`,
    number,
    name: `Nivel ${number}`,
    maxAmount: 30000 + number * 10000,
    color: '#AABBCC',
    ...overrides,
  };
}

function answerLevels(levels: Level[] | null) {
  global.fetch = jest.fn(async () => ({
    ok: levels !== null,
    status: levels === null ? 500 : 200,
    text: async () => JSON.stringify(levels === null ? { error: 'boom' } : { levels }),
  })) as unknown as typeof fetch;
}

let clearCache = () => undefined as void;

async function renderLevels(levels: Level[] | null) {
  answerLevels(levels);
  const { queryClient } = await renderWithProviders(<Levels onPosition={() => undefined} />);
  clearCache = () => queryClient.clear();
}

/** The card of a level: the one button that shows its name (a card is announced by all it shows). */
function card(name: string) {
  const cards = screen
    .getAllByRole('button')
    .filter((button) => within(button).queryByText(name, { exact: true }) !== null);
  expect(cards).toHaveLength(1);
  return cards[0];
}

function cardStyle(name: string) {
  return StyleSheet.flatten(card(name).props.style);
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => clearCache());

describe('Levels', () => {
  it.each([
    { count: 1, descriptions: [FIRST] },
    { count: 2, descriptions: [FIRST, LAST] },
    { count: 4, descriptions: [FIRST, MIDDLE, MIDDLE, LAST] },
  ])(
    '$count level(s): first two unlocked, tag on the first, descriptions by place',
    async ({ count, descriptions }) => {
      const levels = Array.from({ length: count }, (_, index) => level(index + 1));
      await renderLevels(levels);
      await screen.findByText('Nivel 1');

      expect(screen.getAllByText('Primer Nivel')).toHaveLength(1);
      expect(within(card('Nivel 1')).getByText('Primer Nivel')).toBeTruthy();
      // What a screen reader says holds what is seen.
      expect(card('Nivel 1')).toHaveAccessibleName(
        /Primer Nivel Nivel 1 .*Límite semanal base: .*Solicitá tu préstamo$/,
      );
      levels.forEach(({ name }, index) => {
        const unlocked = index < 2;
        expect(within(card(name)).getByText(descriptions[index])).toBeTruthy();
        if (unlocked) expect(card(name)).toBeEnabled();
        else expect(card(name)).toBeDisabled();
        expect(cardStyle(name).opacity).toBe(unlocked ? 1 : 0.62);
        expect(
          within(card(name)).queryByText(
            unlocked ? 'Solicitá tu préstamo' : 'Subí de nivel para desbloquear',
          ),
        ).toBeTruthy();
      });
    },
  );

  it('opens the wizard from an unlocked card only', async () => {
    await renderLevels([level(1), level(2), level(3)]);
    await screen.findByText('Nivel 3');
    await fireEvent.press(card('Nivel 3'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    await fireEvent.press(card('Nivel 2'));
    expect(mockRouter.push).toHaveBeenCalledWith('/solicitar-prestamo');
  });

  it('draws a level without colour on the default background and shows the limit unrounded', async () => {
    await renderLevels([level(0, { name: 'Inicial', color: null, maxAmount: 75000 })]);
    expect(await screen.findByText('Límite semanal base: $\u00a075.000')).toBeTruthy();
    expect(cardStyle('Inicial').backgroundColor).toBe('#F2F3FB');
  });

  it('shows a kept list in its first frame, with no placeholder before it', async () => {
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(levelsKey(), [level(1)]);
    answerLevels([level(1)]);
    await renderWithProviders(<Levels onPosition={() => undefined} />, { queryClient });
    expect(screen.getByText('Nivel 1')).toBeOnTheScreen();
    queryClient.clear();
  });

  it('reports a failed read in one line', async () => {
    await renderLevels(null);
    expect(await screen.findByText('No pudimos cargar los niveles.')).toBeTruthy();
  });
});
