// What a new application would get, as the server says before it is sent: the circuit new
// applications follow and, on the agreement circuit, the agreement the sending would create. The
// app shows these figures and computes none of them.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from './api';
import type { MobileAgreement } from './agreements';
import { usePrefetchWhileDrawn } from './usePrefetchWhileDrawn';

export type LoanCircuit = 'transfer' | 'agreement';

/** The figures of the agreement the sending would create for one principal. */
export type AgreementPreview = Pick<
  MobileAgreement,
  'principal' | 'installmentAmount' | 'totalAmount' | 'financeCharge' | 'maxAnnualPercent'
>;

export type LoanTerms =
  { circuit: 'transfer'; agreement: null } | { circuit: 'agreement'; agreement: AgreementPreview };

export const LOAN_TERMS_MESSAGE = 'No pudimos cargar las condiciones de tu préstamo.';

/** Cache key of the terms of every principal read so far. */
export function allLoanTermsKey() {
  return ['loan-terms'] as const;
}

/** Cache key of the terms for one principal. */
export function loanTermsKey(principal: number) {
  return [...allLoanTermsKey(), String(principal)] as const;
}

function isPreview(value: unknown): value is AgreementPreview {
  if (typeof value !== 'object' || value === null) return false;
  const figures = value as Record<string, unknown>;
  return (
    ['principal', 'installmentAmount', 'totalAmount', 'financeCharge', 'maxAnnualPercent'] as const
  ).every((name) => typeof figures[name] === 'number');
}

/** The terms for `principal`; an answer that names no known circuit counts as a failed read. */
export async function fetchLoanTerms(principal: number): Promise<LoanTerms> {
  const body = await api<{ circuit?: unknown; agreement?: unknown }>(
    `/api/agreement/preview?amount=${encodeURIComponent(String(principal))}`,
  );
  if (body.circuit === 'transfer') return { circuit: 'transfer', agreement: null };
  if (body.circuit === 'agreement' && isPreview(body.agreement)) {
    return { circuit: 'agreement', agreement: body.agreement };
  }
  throw new Error(LOAN_TERMS_MESSAGE);
}

function loanTermsRead(principal: number) {
  return queryOptions({
    queryKey: loanTermsKey(principal),
    queryFn: () => fetchLoanTerms(principal),
  });
}

/** The terms for `principal`, read while `enabled`, from the first drawing on. */
export function useLoanTermsQuery(principal: number, enabled: boolean) {
  const read = loanTermsRead(principal);
  usePrefetchWhileDrawn(read, enabled);
  return useQuery({ ...read, enabled });
}
