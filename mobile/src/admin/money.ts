import { formatCurrency } from '../ui';

/** Pesos in the back office's form ("$ 30.000"); no amount shows as "—". */
export function money(value: number | null): string {
  return typeof value === 'number' ? formatCurrency(value) : '—';
}
