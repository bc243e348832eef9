import { api } from './api';
import type { LoanApplication } from './records';

/** Cache key of the signed-in borrower's applications; a receipt upload invalidates it. */
export function loansKey() {
  return ['loans'] as const;
}

/** The signed-in user's own applications, in the server's order. A response without `applications` counts as a failed read. */
export async function fetchLoans(): Promise<LoanApplication[]> {
  const body = await api<{ applications?: LoanApplication[] }>('/api/loan-application/list');
  if (!Array.isArray(body.applications)) throw new Error('No pudimos cargar tus préstamos.');
  return body.applications;
}
