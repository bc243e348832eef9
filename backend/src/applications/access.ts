// Who may read a sent application: its owner, or an administrator. Anyone else gets the answer of
// a missing one, so identifiers cannot be probed.
import type { LoanApplicationRow } from '../db/featureTables.js';
import { HttpError } from '../http/errors.js';
import { ADMIN_ROLE, type AppDeps, type SessionUser } from '../http/context.js';
import { findSent, findSentOf } from './repository.js';

export const APPLICATION_NOT_FOUND_MESSAGE = 'No encontramos la solicitud.';

export async function readableApplication(
  deps: AppDeps,
  user: SessionUser,
  id: string,
): Promise<LoanApplicationRow> {
  const application =
    user.role === ADMIN_ROLE ? await findSent(deps.db, id) : await findSentOf(deps.db, user.id, id);
  if (!application) throw new HttpError(404, APPLICATION_NOT_FOUND_MESSAGE);
  return application;
}

/** The caller's own sent application, for changes: administrators change others' elsewhere. */
export async function ownApplication(
  deps: AppDeps,
  userId: string,
  id: string,
): Promise<LoanApplicationRow> {
  const application = await findSentOf(deps.db, userId, id);
  if (!application) throw new HttpError(404, APPLICATION_NOT_FOUND_MESSAGE);
  return application;
}
