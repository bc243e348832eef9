// Every database access of agreements and their dues. The writes take the caller's transaction, so
// each one commits together with the change it belongs to (the submission, an acceptance, the
// recording of a disbursement).
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { AgreementInstallmentRow, AgreementRow } from '../db/tables/afterSending.js';
import { schedule, type AgreementFigures } from './figures.js';

type Db = Kysely<Database>;

export async function createAgreement(
  db: Db,
  applicationId: string,
  figures: AgreementFigures,
  termsVersion: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('agreement')
    .values({
      id: randomUUID(),
      applicationId,
      ...figures,
      termsVersion,
      approvedAt: null,
      disbursedOn: null,
      createdAt: now.toISOString(),
    })
    .execute();
}

export function findAgreement(db: Db, applicationId: string): Promise<AgreementRow | undefined> {
  return db
    .selectFrom('agreement')
    .selectAll()
    .where('applicationId', '=', applicationId)
    .executeTakeFirst();
}

export async function hasAgreement(db: Db, applicationId: string): Promise<boolean> {
  const row = await db
    .selectFrom('agreement')
    .select('id')
    .where('applicationId', '=', applicationId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The dues of an agreement in their order; none until the disbursement is recorded. */
export function installmentsOf(db: Db, agreementId: string): Promise<AgreementInstallmentRow[]> {
  return db
    .selectFrom('agreement_installment')
    .selectAll()
    .where('agreementId', '=', agreementId)
    .orderBy('number')
    .execute();
}

/**
 * Notes the acceptance of the application's agreement; an earlier acceptance keeps its time.
 * False when the application has no agreement or it was accepted before.
 */
export async function markAgreementApproved(
  trx: Db,
  applicationId: string,
  at: Date,
): Promise<boolean> {
  const result = await trx
    .updateTable('agreement')
    .set({ approvedAt: at.toISOString() })
    .where('applicationId', '=', applicationId)
    .where('approvedAt', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * Fixes the real disbursement day (YYYY-MM-DD) and writes the nine dues from it. The caller checks
 * that the day is allowed (a real day, not ahead, not before the approval). False when the
 * application has no agreement or its disbursement was recorded before: nothing is written then.
 */
export async function recordDisbursement(
  trx: Db,
  applicationId: string,
  disbursedOn: string,
): Promise<boolean> {
  const agreement = await findAgreement(trx, applicationId);
  if (!agreement) return false;
  const dues = schedule(disbursedOn, agreement.installmentAmount);
  const result = await trx
    .updateTable('agreement')
    .set({ disbursedOn })
    .where('id', '=', agreement.id)
    .where('disbursedOn', 'is', null)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) return false;
  await trx
    .insertInto('agreement_installment')
    .values(dues.map((due) => ({ ...due, agreementId: agreement.id })))
    .execute();
  return true;
}

/** Removes the agreements, with their dues, of every application of the user. */
export async function deleteAgreementsOfUser(trx: Db, userId: string): Promise<void> {
  const applications = trx.selectFrom('loan_application').select('id').where('userId', '=', userId);
  const agreements = trx
    .selectFrom('agreement')
    .select('id')
    .where('applicationId', 'in', applications);
  await trx.deleteFrom('agreement_installment').where('agreementId', 'in', agreements).execute();
  await trx.deleteFrom('agreement').where('applicationId', 'in', applications).execute();
}
