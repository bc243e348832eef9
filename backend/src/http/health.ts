// GET /api/health: "ok" only while the database answers, DATA_DIR takes a write and no request met a
// storage fault in the last RECENT_FAULT_MS; otherwise 503 with the reason. Its "mail" entry tells
// how sending goes: a mail server that fails holds mail back but leaves the server able to serve.
import path from 'node:path';
import type { Handler } from 'hono';
import { sql } from 'kysely';
import { checkWritable } from '../dataDir.js';
import { mailStatus, type MailStatus } from '../mail/status.js';
import type { AppDeps, AppEnv } from './context.js';
import {
  faultReason,
  recentStorageFault,
  storageFault,
  UNAVAILABLE_MESSAGE,
  type StorageFault,
} from './storageFaults.js';

/** A write check touches the disk: its result serves the checks of the next few seconds. */
const WRITE_CHECK_REUSE_MS = 5_000;

function asFault(error: unknown, part: StorageFault['part']): StorageFault {
  return (
    storageFault(error) ?? { part, cause: String((error as { code?: unknown }).code ?? error) }
  );
}

export function healthCheck(deps: AppDeps): Handler<AppEnv> {
  const { settings } = deps;
  const folders = new Set([settings.DATA_DIR]);
  if (settings.database.dialect === 'sqlite') folders.add(path.dirname(settings.database.file));
  let writeCheck: { at: number; result: Promise<StorageFault | null> } | null = null;

  const foldersFault = (): Promise<StorageFault | null> => {
    const now = Date.now();
    if (!writeCheck || now - writeCheck.at > WRITE_CHECK_REUSE_MS) {
      const result = Promise.all([...folders].map(checkWritable)).then(
        () => null,
        (error: unknown) => asFault(error, 'files'),
      );
      writeCheck = { at: now, result };
    }
    return writeCheck.result;
  };

  // Read once the database answered: should it fail now, the next check names the database.
  const mailEntry = (): Promise<MailStatus | null> =>
    mailStatus(deps.db, deps.clock()).catch(() => null);

  return async (c) => {
    let fault: StorageFault | null = null;
    try {
      await sql`select 1`.execute(deps.db);
    } catch (error) {
      fault = asFault(error, 'database');
    }
    fault ??= (await foldersFault()) ?? recentStorageFault(settings);
    if (!fault) return c.json({ ok: true, mail: await mailEntry() });
    return c.json({ ok: false, error: UNAVAILABLE_MESSAGE, reason: faultReason(fault) }, 503);
  };
}
