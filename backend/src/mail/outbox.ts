// The mail outbox: a mail is queued in the transaction of the change that warrants it, so it exists
// if and only if that change committed; the dispatcher (mail/dispatcher.ts) sends it later.
import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

export type MailKind =
  | 'password_reset'
  | 'application_received'
  | 'receipt_received'
  | 'accepted'
  | 'rejected'
  | 'group_ready'
  | 'order_assigned'
  | 'disbursement'
  | 'due_reminder';

export interface QueuedMail {
  kind: MailKind;
  /** The recipient: the address is read from the user's row when it is sent. */
  userId: string;
  /** The application it concerns (listed in the back office). */
  applicationId?: string;
  subject: string;
  text: string;
  html: string;
  /** Not before this time (reminders); default: now. */
  sendAfter?: Date;
  /** Not after: past it an unsent mail is given up. */
  expiresAt?: Date;
  /** Unique: queueing a second mail with the same key does nothing. */
  dedupeKey?: string;
}

type Db = Kysely<Database> | Transaction<Database>;

/** Writes the mail's row; pass the transaction of the change that warrants it. */
export async function queueMail(db: Db, mail: QueuedMail, now: Date): Promise<void> {
  const sendAfter = (mail.sendAfter ?? now).toISOString();
  await db
    .insertInto('mail_outbox')
    .values({
      id: randomUUID(),
      kind: mail.kind,
      userId: mail.userId,
      applicationId: mail.applicationId ?? null,
      subject: mail.subject,
      text: mail.text,
      html: mail.html,
      dedupeKey: mail.dedupeKey ?? null,
      status: 'pending',
      queuedAt: now.toISOString(),
      sendAfter,
      expiresAt: mail.expiresAt?.toISOString() ?? null,
      nextAttemptAt: sendAfter,
      attempts: 0,
    })
    .onConflict((conflict) => conflict.column('dedupeKey').doNothing())
    .execute();
}

/** Drops the application's unsent mails of these kinds (a rejection drops its reminders). */
export async function cancelUnsentMail(
  db: Db,
  applicationId: string,
  kinds: MailKind[],
): Promise<void> {
  if (kinds.length === 0) return;
  await db
    .deleteFrom('mail_outbox')
    .where('applicationId', '=', applicationId)
    .where('status', '=', 'pending')
    .where('kind', 'in', kinds)
    .execute();
}

export interface SentMailEntry {
  kind: MailKind;
  /** The address it went to; while unsent, the user's current one. */
  recipient: string | null;
  queuedAt: string;
  sentAt: string | null;
  failedAt: string | null;
  /** Why it was given up, in Spanish, ready to show. */
  failure: string | null;
}

/** The application's mails, oldest first, for the back office. */
export async function mailsOfApplication(
  db: Kysely<Database>,
  applicationId: string,
): Promise<SentMailEntry[]> {
  const rows = await db
    .selectFrom('mail_outbox')
    .leftJoin('user', 'user.id', 'mail_outbox.userId')
    .select([
      'mail_outbox.kind',
      'mail_outbox.recipient',
      'user.email',
      'mail_outbox.queuedAt',
      'mail_outbox.sentAt',
      'mail_outbox.failedAt',
      'mail_outbox.failure',
    ])
    .where('mail_outbox.applicationId', '=', applicationId)
    .orderBy('mail_outbox.queuedAt')
    .orderBy('mail_outbox.sendAfter')
    .execute();
  return rows.map((row) => ({
    kind: row.kind as MailKind,
    recipient: row.recipient ?? row.email,
    queuedAt: row.queuedAt,
    sentAt: row.sentAt,
    failedAt: row.failedAt,
    failure: row.failure,
  }));
}
