// An administrator's decision on an application, in one transaction with everything it implies: the
// new status, the agreement's approval time or the draw group placement, and the audit event. A
// refused decision changes nothing and leaves no event.
import { z } from 'zod';
import { APPLICATION_NOT_FOUND_MESSAGE } from '../applications/access.js';
import { findAgreement, markAgreementApproved } from '../agreements/repository.js';
import { recordAuditEvent } from '../audit/auditTrail.js';
import { joinDrawGroup, leaveDrawGroup } from '../drawGroups/membership.js';
import { lockGroupMembership, membershipOf } from '../drawGroups/repository.js';
import { HttpError, validate } from '../http/errors.js';
import type { AppDeps, SessionUser } from '../http/context.js';
import { queueDecisionMails } from '../mail/applicationEvents.js';
import { claimSentApplication, setApplicationStatus } from './repository.js';
import { LOAN_DECISIONS, decisionProblem } from './statusRules.js';

export const DECISION_BODY_MESSAGE = 'Indicá si aprobás o rechazás la solicitud.';

const decisionSchema = z.object({
  status: z.enum(LOAN_DECISIONS, { error: DECISION_BODY_MESSAGE }),
});

export interface DecisionAnswer {
  application: { id: string; status: string };
}

export async function decideApplication(
  deps: AppDeps,
  admin: SessionUser,
  id: string,
  body: unknown,
): Promise<DecisionAnswer> {
  const { status: decision } = validate(decisionSchema, body);
  return deps.db.transaction().execute(async (trx) => {
    const now = deps.clock();
    const application = await claimSentApplication(trx, id, now);
    if (!application) throw new HttpError(404, APPLICATION_NOT_FOUND_MESSAGE);
    const agreement = await findAgreement(trx, id);
    // Transfer applications join and leave draw groups: one membership change at a time.
    if (!agreement) await lockGroupMembership(trx, deps.dialect);
    const membership = agreement ? undefined : await membershipOf(trx, id);
    const problem = decisionProblem(decision, {
      status: application.status,
      hasAgreement: agreement !== undefined,
      hasReceipt: application.receiptFileKey !== null,
      disbursed: agreement?.disbursedOn != null,
      drawn: membership?.groupStatus === 'drawn',
    });
    if (problem !== null) throw new HttpError(409, problem);

    await setApplicationStatus(trx, id, decision, now);
    const before: Record<string, unknown> = { status: application.status };
    const after: Record<string, unknown> = { status: decision };
    if (decision === 'accepted' && agreement) {
      await markAgreementApproved(trx, id, now);
    } else if (decision === 'accepted') {
      after.drawGroupId = await joinDrawGroup(
        trx,
        { applicationId: id, userId: application.userId },
        now,
      );
    } else if (membership) {
      before.drawGroupId = await leaveDrawGroup(trx, id, now);
    }
    await queueDecisionMails(trx, deps.settings, id, decision, now);
    await recordAuditEvent(trx, {
      actor: { id: admin.id, email: admin.email },
      action: 'loan_application.status',
      targetKind: 'loan_application',
      targetId: id,
      before,
      after,
      at: now,
    });
    return { application: { id, status: decision } };
  });
}
