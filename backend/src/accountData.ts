// What an account's deletion checks and removes besides the auth service's own records.
import type { Kysely } from 'kysely';
import { deleteApplicationsOf, hasApplicationWithStatus } from './applications/repository.js';
import type { Database } from './db/schema.js';
import { objectStoreFor } from './files/objectStore.js';
import { deleteStoredObjectRows, storedObjectKeysOf } from './files/repository.js';
import { HttpError } from './http/errors.js';
import { storageFault } from './http/storageFaults.js';
import type { AppDeps } from './http/context.js';

export const ACCEPTED_LOAN_MESSAGE =
  'No podés eliminar tu cuenta mientras tengas un préstamo aceptado. Comunicate con nosotros.';

/** Throws HttpError 409 with a Spanish message while the user has an accepted application. */
export async function assertAccountCanBeDeleted(
  db: Kysely<Database>,
  userId: string,
): Promise<void> {
  if (await hasApplicationWithStatus(db, userId, ['accepted']))
    throw new HttpError(409, ACCEPTED_LOAN_MESSAGE);
}

/**
 * Removes the user's applications with their documents, receipts and agreements, and every stored
 * file of the user. Safe to run again, and after the user row is gone: stored objects are found by
 * their own record of the user.
 *
 * It runs once the account is deleted (with its applications, by the database's cascades), so a
 * store or a database that fails here does not undo or fail the deletion: the files left behind keep
 * their rows, which nothing records any more, and the upload sweep removes them on one of its runs.
 */
export async function removeAccountData(deps: AppDeps, userId: string): Promise<void> {
  try {
    await deleteApplicationsOf(deps.db, userId);
    const keys = await storedObjectKeysOf(deps.db, userId);
    const store = objectStoreFor(deps.settings);
    // Files before their rows: if this stops half-way, the rows still lead a new run to the files.
    for (const key of keys) await store.delete(key);
    await deleteStoredObjectRows(deps.db, keys);
  } catch (error) {
    const fault = storageFault(error);
    if (!fault) throw error;
    console.error(
      `The files of a deleted account are left to the upload sweep: storage fault: ${fault.cause}`,
    );
  }
}
