// Sending the application in progress: one transaction that checks everything the sending needs and
// turns the application into a sent one with a conditional update, so a double tap sends it once.
// On the agreement circuit the same transaction creates the application's agreement.
import { z } from 'zod';
import { createAgreement } from '../agreements/repository.js';
import { newAgreementFigures } from '../agreements/terms.js';
import { isPostgres } from '../db/migrations/columnTypes.js';
import { HttpError, validate } from '../http/errors.js';
import type { AppDeps } from '../http/context.js';
import { queueReceivedMail } from '../mail/applicationEvents.js';
import { checkedAmount, weeklyLimitOf } from './amount.js';
import {
  documentSides,
  findUnfinished,
  hasSentApplication,
  isUniqueViolation,
  markSent,
  userStanding,
} from './repository.js';
import { SUBMISSION_MESSAGES, submissionProblem } from './steps.js';
import { newTrackingCode } from './trackingCode.js';

export const DECLARATIONS_MESSAGE = 'Debés aceptar las tres declaraciones.';

const accepted = z.literal(true, { error: DECLARATIONS_MESSAGE });
const submitSchema = z.object({
  termsAccepted: accepted,
  privacyAccepted: accepted,
  digitalDocumentationAccepted: accepted,
});

export interface SubmitAnswer {
  trackingCode: string;
  applicationId: string;
}

/** Tracking codes are random; a clash with an earlier one (about 1 in 10^12) just draws again. */
const CODE_ATTEMPTS = 5;

export async function submitApplication(
  deps: AppDeps,
  userId: string,
  body: unknown,
): Promise<SubmitAnswer> {
  validate(submitSchema, body);
  for (let attempt = 1; ; attempt++) {
    try {
      return await deps.db.transaction().execute(async (trx) => {
        // Held until the sending ends: a step saved meanwhile waits, then finds it sent.
        const application = await findUnfinished(trx, userId, { lock: isPostgres(deps.db) });
        const problem = submissionProblem({
          user: await userStanding(trx, userId),
          application: application ?? null,
          hasSentApplication: !application && (await hasSentApplication(trx, userId)),
          documentSides: application ? await documentSides(trx, application.id) : [],
        });
        if (problem !== null || !application)
          throw new HttpError(409, problem ?? SUBMISSION_MESSAGES.noApplication);
        // The limit may have dropped since the amount was saved (a new level, a changed table).
        checkedAmount(
          {
            requestedAmount: application.requestedAmount ?? 0,
            termMonths: application.termMonths ?? 0,
          },
          await weeklyLimitOf(trx, userId),
          409,
        );
        const circuit = deps.settings.LOAN_CIRCUIT;
        const trackingCode = newTrackingCode();
        const now = deps.clock();
        const sent = await markSent(
          trx,
          application.id,
          {
            circuit,
            // Agreement applications need no transfer receipt: they wait for review at once.
            status: circuit === 'agreement' ? 'submitted' : 'pending_receipt',
            trackingCode,
          },
          now,
        );
        if (!sent) throw new HttpError(409, SUBMISSION_MESSAGES.alreadySent);
        if (circuit === 'agreement') {
          await createAgreement(
            trx,
            application.id,
            newAgreementFigures(deps.settings, application.requestedAmount ?? 0),
            deps.settings.TERMS_VERSION,
            now,
          );
        }
        await queueReceivedMail(trx, deps.settings, application.id, now);
        return { trackingCode, applicationId: application.id };
      });
    } catch (error) {
      if (attempt < CODE_ATTEMPTS && isUniqueViolation(error)) continue;
      throw error;
    }
  }
}
