import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing';
import { WebLoanConditions } from './WebLoanConditions';

describe('WebLoanConditions', () => {
  it.each([
    [
      'the default amount',
      {},
      'Monto solicitado: $120.000 ARS.',
      '4 cuotas semanales de $33.000 ARS. Total de cuotas: $132.000 ARS.',
    ],
    [
      '50000 for 6 weeks',
      { weeklyAmount: 50000, termWeeks: 6 },
      'Monto solicitado: $300.000 ARS.',
      '6 cuotas semanales de $55.000 ARS. Total de cuotas: $330.000 ARS.',
    ],
  ])('shows %s', async (_case, props, requested, installments) => {
    await renderWithProviders(<WebLoanConditions {...props} />);
    expect(screen.getByText(requested)).toBeOnTheScreen();
    expect(screen.getByText(installments)).toBeOnTheScreen();
  });
});
