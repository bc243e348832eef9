// How sending goes, from the outbox itself, so that every instance tells the same whichever of
// them sends: the mails due and waiting, and the kind of the last failure among them.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export type MailStatus =
  { ok: true; waiting: number } | { ok: false; waiting: number; failure: string; failedAt: string };

/**
 * A failure as anyone may read it: the kind of fault in our words, before the first ": ". What
 * follows is the mail server's reply or the folder's path, which can name a recipient or the
 * server's disk; the back office shows it whole, beside each mail.
 */
const publicFailure = (reason: string) => reason.split(': ', 1)[0];

export async function mailStatus(db: Kysely<Database>, now: Date): Promise<MailStatus> {
  const due = db
    .selectFrom('mail_outbox')
    .where('status', '=', 'pending')
    .where('sendAfter', '<=', now.toISOString());
  const [count, failed] = await Promise.all([
    due.select((eb) => eb.fn.countAll<number>().as('waiting')).executeTakeFirstOrThrow(),
    due
      .select(['lastError', 'lastAttemptAt'])
      .where('lastError', 'is not', null)
      .orderBy('lastAttemptAt', 'desc')
      .limit(1)
      .executeTakeFirst(),
  ]);
  const waiting = Number(count.waiting);
  if (!failed?.lastError || !failed.lastAttemptAt) return { ok: true, waiting };
  return {
    ok: false,
    waiting,
    failure: publicFailure(failed.lastError),
    failedAt: failed.lastAttemptAt,
  };
}
