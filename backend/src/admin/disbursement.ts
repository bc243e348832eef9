// Recording the real day an agreement's money reached the borrower: once, for an accepted
// application with an agreement, on a real day that is neither ahead of today nor before the
// approval. It fixes the nine dues. Days are the lender's calendar days, in Buenos Aires.
import { z } from 'zod';
import { APPLICATION_NOT_FOUND_MESSAGE } from '../applications/access.js';
import { parseCalendarDate } from '../agreements/figures.js';
import { findAgreement, recordDisbursement } from '../agreements/repository.js';
import { recordAuditEvent } from '../audit/auditTrail.js';
import { HttpError, validate } from '../http/errors.js';
import type { AppDeps, SessionUser } from '../http/context.js';
import { textField } from '../http/textRules.js';
import { queueDisbursementMails } from '../mail/applicationEvents.js';
import { lenderDay } from '../lenderCalendar.js';
import { DISBURSEMENT_DATE_MESSAGE, FUTURE_DISBURSEMENT_MESSAGE } from '../shared/rules.js';
import { claimSentApplication } from './repository.js';

export { LENDER_TIME_ZONE, lenderDay } from '../lenderCalendar.js';

/** A YYYY-MM-DD text as the app shows it, DD/MM/YYYY. */
const shownDate = (day: string) => day.split('-').reverse().join('/');

export const DISBURSEMENT_MESSAGES = {
  date: DISBURSEMENT_DATE_MESSAGE,
  fundsConfirmed: 'Confirmá que el dinero ya se acreditó en la cuenta del solicitante.',
  future: FUTURE_DISBURSEMENT_MESSAGE,
  noAgreement: 'Esta solicitud no tiene contrato móvil: no hay acreditación para registrar.',
  rejected: 'La solicitud fue rechazada: no se puede registrar la acreditación.',
  notApproved: 'Aprobá la solicitud antes de registrar la acreditación.',
  beforeApproval: (approvedOn: string) =>
    `La fecha de acreditación no puede ser anterior a la aprobación de la solicitud (${shownDate(approvedOn)}).`,
  alreadyRecorded: (disbursedOn: string) =>
    `La acreditación ya se registró el ${shownDate(disbursedOn)} y no puede reemplazarse.`,
} as const;

const disbursementSchema = z.object({
  disbursedOn: textField('la fecha de acreditación', { blankMessage: DISBURSEMENT_MESSAGES.date })
    .trim()
    .refine((day) => parseCalendarDate(day) !== null, DISBURSEMENT_MESSAGES.date),
  fundsConfirmed: z.literal(true, { error: DISBURSEMENT_MESSAGES.fundsConfirmed }),
});

export interface DisbursementAnswer {
  agreement: { disbursedOn: string };
}

export async function recordApplicationDisbursement(
  deps: AppDeps,
  admin: SessionUser,
  id: string,
  body: unknown,
): Promise<DisbursementAnswer> {
  const { disbursedOn } = validate(disbursementSchema, body);
  // YYYY-MM-DD texts compare as the days they name.
  if (disbursedOn > lenderDay(deps.clock())) {
    throw new HttpError(400, DISBURSEMENT_MESSAGES.future);
  }
  return deps.db.transaction().execute(async (trx) => {
    const now = deps.clock();
    const application = await claimSentApplication(trx, id, now);
    if (!application) throw new HttpError(404, APPLICATION_NOT_FOUND_MESSAGE);
    const agreement = await findAgreement(trx, id);
    if (!agreement) throw new HttpError(409, DISBURSEMENT_MESSAGES.noAgreement);
    if (agreement.disbursedOn !== null) {
      throw new HttpError(409, DISBURSEMENT_MESSAGES.alreadyRecorded(agreement.disbursedOn));
    }
    if (application.status === 'rejected') throw new HttpError(409, DISBURSEMENT_MESSAGES.rejected);
    if (application.status !== 'accepted' || agreement.approvedAt === null) {
      throw new HttpError(409, DISBURSEMENT_MESSAGES.notApproved);
    }
    const approvedOn = lenderDay(new Date(agreement.approvedAt));
    if (disbursedOn < approvedOn) {
      throw new HttpError(409, DISBURSEMENT_MESSAGES.beforeApproval(approvedOn));
    }
    if (!(await recordDisbursement(trx, id, disbursedOn))) {
      throw new Error('The agreement changed while its disbursement was being recorded');
    }
    await queueDisbursementMails(trx, deps.settings, id, now);
    await recordAuditEvent(trx, {
      actor: { id: admin.id, email: admin.email },
      action: 'loan_application.disbursement',
      targetKind: 'loan_application',
      targetId: id,
      before: { disbursedOn: null },
      after: { disbursedOn },
      at: now,
    });
    return { agreement: { disbursedOn } };
  });
}
