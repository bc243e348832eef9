// How the borrower's and the administrators' endpoints show an agreement.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { AgreementInstallmentRow, AgreementRow } from '../db/tables/afterSending.js';
import { findAgreement, installmentsOf } from './repository.js';

export interface MobileAgreement {
  principal: number;
  financeCharge: number;
  installmentAmount: number;
  totalAmount: number;
  maxAnnualPercent: number;
  approvedAt: string | null;
  disbursedOn: string | null;
  /** Empty until the disbursement is recorded. */
  schedule: { number: number; dueOn: string; amount: number }[];
  termsVersion: string;
}

export function toMobileAgreement(
  agreement: AgreementRow,
  installments: readonly AgreementInstallmentRow[],
): MobileAgreement {
  return {
    principal: agreement.principal,
    financeCharge: agreement.financeCharge,
    installmentAmount: agreement.installmentAmount,
    totalAmount: agreement.totalAmount,
    maxAnnualPercent: agreement.maxAnnualPercent,
    approvedAt: agreement.approvedAt,
    disbursedOn: agreement.disbursedOn,
    schedule: installments.map(({ number, dueOn, amount }) => ({ number, dueOn, amount })),
    termsVersion: agreement.termsVersion,
  };
}

/** The agreement of the application with its dues, or null when the application has none. */
export async function mobileAgreementOf(
  db: Kysely<Database>,
  applicationId: string,
): Promise<MobileAgreement | null> {
  const agreement = await findAgreement(db, applicationId);
  return agreement ? toMobileAgreement(agreement, await installmentsOf(db, agreement.id)) : null;
}
