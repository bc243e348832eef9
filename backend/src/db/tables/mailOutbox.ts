// The mail outbox: every message the system owes someone, written in the transaction of the change
// that warrants it and sent later by the dispatcher. Dates are ISO 8601 texts in UTC, as in the other
// feature tables.
import type { Selectable } from 'kysely';

export type MailStatus = 'pending' | 'sent' | 'failed';

export interface MailOutboxTable {
  /** Random; also the left part of the message's Message-ID, so every retry is the same message. */
  id: string;
  kind: string;
  /** The recipient: the address is read from the user's row when the mail is sent. */
  userId: string;
  applicationId: string | null;
  subject: string;
  text: string;
  html: string;
  /** Unique among the non-null keys: a second mail with the same key is never queued. */
  dedupeKey: string | null;
  status: MailStatus;
  queuedAt: string;
  /** Not sent before this time. */
  sendAfter: string;
  /** Not sent after this time: an unsent mail past it fails. */
  expiresAt: string | null;
  /** When the next attempt is due: sendAfter at first, later after each failed attempt's pause. */
  nextAttemptAt: string;
  attempts: number;
  /** The dispatcher sending it now, and until when its claim holds. */
  leaseOwner: string | null;
  leaseUntil: string | null;
  /** Why the last attempt failed, while the mail waits for the next one. */
  lastError: string | null;
  lastAttemptAt: string | null;
  /** The address it went to. */
  recipient: string | null;
  sentAt: string | null;
  failedAt: string | null;
  /** Why it was given up, as the back office shows it. */
  failure: string | null;
}

export interface MailOutboxTables {
  mail_outbox: MailOutboxTable;
}

export type MailOutboxRow = Selectable<MailOutboxTable>;
