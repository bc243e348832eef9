// Uploads that nothing recorded are removed once their address has expired: at start and every few
// minutes, from the local folder or the S3 bucket alike. So are the temporary files that a crash left
// in the local store, once no request can still be writing them: several servers may share the
// folder, so another one's write may be under way at any time.
import type { AppDeps } from '../http/context.js';
import { localStoreFor, objectStoreFor } from './objectStore.js';
import { isUnrecorded } from './recorded.js';

export const SWEEP_INTERVAL_MS = 5 * 60 * 1000;
/**
 * How long past its address's expiry an unrecorded object is kept: a PUT that began just before the
 * expiry ends within the server's request time-out (Node's default, five minutes), and the app
 * records the file right after it. A temporary file unchanged for this long belongs to no request.
 */
export const SWEEP_GRACE_MS = 5 * 60 * 1000;
const BATCH = 200;

/** Removes the objects whose address expired long enough ago and that nothing records; answers how many. */
export async function sweepUnrecordedUploads(deps: AppDeps): Promise<number> {
  const { db } = deps;
  const store = objectStoreFor(deps.settings);
  const cutoff = new Date(deps.clock().getTime() - SWEEP_GRACE_MS).toISOString();
  let removed = 0;
  let after = '';
  for (;;) {
    const rows = await db
      .selectFrom('stored_object')
      .select('key')
      .where('expiresAt', '<=', cutoff)
      .where('key', '>', after)
      .where(isUnrecorded)
      .orderBy('key')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) return removed;
    const keys = rows.map((row) => row.key);
    // Bytes before rows: if this stops half-way, the rows lead the next run to the bytes.
    for (const key of keys) await store.delete(key);
    const result = await db
      .deleteFrom('stored_object')
      .where('key', 'in', keys)
      .where(isUnrecorded)
      .executeTakeFirst();
    removed += Number(result.numDeletedRows);
    after = keys[keys.length - 1];
  }
}

/** Removes the local store's temporary files that no write can still be using. */
export async function removeTemporaryUploads(deps: AppDeps): Promise<void> {
  const before = new Date(deps.clock().getTime() - SWEEP_GRACE_MS);
  await localStoreFor(deps.settings)?.removeTemporaryFiles(before);
}

/**
 * Sweeps now and then every SWEEP_INTERVAL_MS, one run at a time, without keeping the process
 * alive; a failed run is reported and the next one tries again. Answers the function that stops it.
 */
export function startUploadSweep(deps: AppDeps, report: (error: unknown) => void): () => void {
  let running = false;
  const run = () => {
    if (running) return;
    running = true;
    sweepUnrecordedUploads(deps)
      .then(() => removeTemporaryUploads(deps))
      .catch(report)
      .finally(() => {
        running = false;
      });
  };
  const timer = setInterval(run, SWEEP_INTERVAL_MS);
  timer.unref();
  run();
  return () => clearInterval(timer);
}
