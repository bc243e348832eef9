import { screen } from '@testing-library/react-native';

import type { LoanApplication } from '../../../server/records';
import { renderWithProviders } from '../../../testing';
import { LoanCard } from './LoanCard';

describe('LoanCard', () => {
  it('shows "—" for a missing request date, not the first day of 1970', async () => {
    const loan = {
      id: 'a1',
      status: 'submitted',
      requestedAt: null,
      requestedAmount: 120000,
      trackingCode: 'ZL-7Q2K',
      termMonths: 4,
    } as unknown as LoanApplication;
    await renderWithProviders(<LoanCard loan={loan} />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText(/1970/)).toBeNull();
    expect(screen.getByText('ZL-7Q2K')).toBeTruthy();
  });
});
