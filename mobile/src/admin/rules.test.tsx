import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../ui';
import { money } from './money';
import { StatusPill } from './StatusPill';
import { canApproveLoan, canReviewLoan } from './statusRules';

describe('status rules', () => {
  it.each([
    ['pending_receipt', false, true],
    ['submitted', true, true],
    ['in_review', true, true],
    ['accepted', false, false],
    ['rejected', false, false],
    ['paused', false, false],
    ['', false, false],
  ])('"%s": approve %s, review %s', (status, approve, review) => {
    expect(canApproveLoan(status)).toBe(approve);
    expect(canReviewLoan(status)).toBe(review);
  });
});

describe('money', () => {
  it.each([
    [30000, '$\u00a030.000'],
    [1234567, '$\u00a01.234.567'],
    [0, '$\u00a00'],
    [999.6, '$\u00a01.000'],
    [null, '—'],
  ])('%s shows as %j', (value, shown) => {
    expect(money(value)).toBe(shown);
  });
});

describe('StatusPill', () => {
  it.each([
    ['accepted', 'Aceptada', colors.success],
    ['rejected', 'Rechazada', colors.danger],
    ['submitted', 'En revisión', colors.warning],
    ['in_review', 'En revisión', colors.warning],
    ['pending_receipt', 'Pendiente de comprobante', colors.warning],
    ['forming', 'Formándose', colors.warning],
    ['ready', 'Lista', colors.warning],
    ['drawn', 'Sorteada', colors.success],
    ['on_hold', 'on_hold', colors.warning],
    ['toString', 'toString', colors.warning],
  ])('"%s" reads %j in %s', async (status, label, color) => {
    await render(<StatusPill status={status} />);
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(color);
  });
});
