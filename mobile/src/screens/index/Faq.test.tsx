import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing';
import { Faq } from './Faq';

const FIRST = '¿Cómo solicito un préstamo?';
const SECOND = '¿Cuáles son los requisitos?';
const SECOND_ANSWER = /^Ser mayor de 18 años/;

// The toggle is the question's row: its name also holds the chevron's glyph.
const toggle = (question: string) => screen.getByText(question).parent!;
const expandedOf = (question: string) => toggle(question).props.accessibilityState?.expanded;

describe('Faq', () => {
  it.each<[string, string[], boolean, boolean]>([
    ['nothing tapped', [], false, false],
    ['one question tapped', [SECOND], false, true],
    ['the same question tapped twice', [SECOND, SECOND], false, false],
    ['another question tapped after it', [SECOND, FIRST], true, false],
  ])('with %s, each toggle says whether its answer is open', async (_case, taps, first, second) => {
    await renderWithProviders(<Faq />);
    for (const question of taps) await fireEvent.press(toggle(question));
    expect(toggle(SECOND)).toHaveProp('accessibilityRole', 'button');
    expect([expandedOf(FIRST), expandedOf(SECOND)]).toEqual([first, second]);
    expect(screen.queryByText(SECOND_ANSWER) !== null).toBe(second);
  });
});
