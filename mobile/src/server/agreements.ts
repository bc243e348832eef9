// The agreement of an application, as the server computed and keeps it: the app shows its figures
// and dates and computes none of them.
import { useQuery } from '@tanstack/react-query';

import { api } from './api';

/** One due date of the schedule. `number` is the installment's ordinal and its identity in the list. */
export type AgreementInstallment = {
  number: number;
  /** YYYY-MM-DD. */
  dueOn: string;
  amount: number;
};

/** The agreement record as the app reads it. Amounts are pesos; dates are YYYY-MM-DD texts. */
export type MobileAgreement = {
  principal: number;
  financeCharge: number;
  installmentAmount: number;
  totalAmount: number;
  /** The maximum effective annual rate and total financial cost; may have decimals. */
  maxAnnualPercent: number;
  /** Present once the application was approved; only its presence is used. */
  approvedAt?: string | null;
  /** The real date the capital reached the borrower; empty until an administrator records it. */
  disbursedOn?: string | null;
  /** The due dates; read only once `disbursedOn` is present. */
  schedule?: AgreementInstallment[] | null;
  termsVersion: string;
};

/** Cache key of one application's agreement; the receipt uploads leave it alone. */
export function mobileAgreementKey(id: string) {
  return ['mobile-agreement', id] as const;
}

/** The application's agreement, or null when it has none; a response without `agreement` counts as a failed read. */
export async function getMobileAgreement(id: string): Promise<MobileAgreement | null> {
  const body = await api<{ agreement?: MobileAgreement | null }>(
    `/api/mobile/loan-application/${encodeURIComponent(id)}/agreement`,
  );
  if (body.agreement === undefined) {
    throw new Error('No pudimos verificar las condiciones de tu solicitud.');
  }
  return body.agreement;
}

/** One application's agreement, read once there is an id to read. */
export function useMobileAgreementQuery(id: string | undefined) {
  return useQuery({
    queryKey: mobileAgreementKey(id ?? ''),
    queryFn: () => getMobileAgreement(id!),
    enabled: id !== undefined,
  });
}

/**
 * Records the real date the whole principal reached the applicant (administrators only); the
 * server judges the date and fixes the dues from it.
 */
export async function recordMobileDisbursement(id: string, disbursedOn: string): Promise<void> {
  await api(`/api/mobile/admin/loan-application/${encodeURIComponent(id)}/disbursement`, {
    method: 'POST',
    body: { disbursedOn, fundsConfirmed: true },
  });
}
