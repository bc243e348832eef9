// The dispatcher: sends the outbox's due mails, oldest first, each claimed by one dispatcher at a
// time with a lease, so that several instances on one database never send a mail twice and a mail
// whose sender died is sent again, with the same Message-ID, once the lease has run out.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MailOutboxRow } from '../db/tables/mailOutbox.js';
import type { Settings } from '../settings.js';
import type { MailKind } from './outbox.js';
import { MailDeliveryError, messageIdFor, SEND_TIMEOUT_MS, type Mailer } from './transport.js';

/** A claim outlasts the longest attempt, so a live sender never loses its mail to another. */
export const LEASE_MS = SEND_TIMEOUT_MS + 30_000;
/** How long a mail is tried after it became due before it is given up. */
export const GIVE_UP_AFTER_MS = 24 * 60 * 60 * 1000;
/** The pause after the first failed attempt; it doubles with each further one, up to the cap. */
const FIRST_PAUSE_MS = 30_000;
export const MAX_PAUSE_MS = 5 * 60 * 1000;
const WAKE_INTERVAL_MS = 1_000;
/** Due mails looked at per claim: a mail another dispatcher took is skipped for the next. */
const CANDIDATES = 5;

/** Mails whose body holds a secret: emptied once it has been sent or given up. */
const SECRET_KINDS: readonly MailKind[] = ['password_reset'];

export interface DispatcherDeps {
  db: Kysely<Database>;
  mail: Mailer;
  clock: () => Date;
  settings: Pick<Settings, 'MAIL_FROM'>;
}

export interface MailDispatcher {
  /** Sends every mail due now, one at a time; answers how many went. */
  sendDue(): Promise<number>;
}

function pauseAfter(failures: number): number {
  return Math.min(FIRST_PAUSE_MS * 2 ** Math.max(failures - 1, 0), MAX_PAUSE_MS);
}

const iso = (time: number) => new Date(time).toISOString();

type Outcome = 'sent' | 'done' | 'paused';

export interface DispatcherOptions {
  /** Names this dispatcher's claims; unique per dispatcher. */
  owner?: string;
  /** Hears of mails given up and of the server becoming unavailable. */
  report?: (problem: string) => void;
}

export function createMailDispatcher(
  deps: DispatcherDeps,
  { owner = randomUUID(), report = () => {} }: DispatcherOptions = {},
): MailDispatcher {
  const { db, mail, clock } = deps;
  let serverFaults = 0;
  let pausedUntil = 0;
  // Why the server could not be used, for the mails that waited behind it without an attempt.
  let lastServerFault: string | null = null;

  /** Claims the oldest due mail no live dispatcher holds, or answers null when none is due. */
  async function claimNext(now: number): Promise<MailOutboxRow | null> {
    for (;;) {
      const candidates = await db
        .selectFrom('mail_outbox')
        .select('id')
        .where('status', '=', 'pending')
        .where('nextAttemptAt', '<=', iso(now))
        .where((eb) => eb.or([eb('leaseUntil', 'is', null), eb('leaseUntil', '<=', iso(now))]))
        .orderBy('sendAfter')
        .orderBy('queuedAt')
        .orderBy('id')
        .limit(CANDIDATES)
        .execute();
      if (candidates.length === 0) return null;
      for (const { id } of candidates) {
        // The same conditions again, in the update: of two dispatchers, one takes the mail.
        const claimed = await db
          .updateTable('mail_outbox')
          .set((eb) => ({
            leaseOwner: owner,
            leaseUntil: iso(now + LEASE_MS),
            attempts: eb('attempts', '+', 1),
            lastAttemptAt: iso(now),
          }))
          .where('id', '=', id)
          .where('status', '=', 'pending')
          .where((eb) => eb.or([eb('leaseUntil', 'is', null), eb('leaseUntil', '<=', iso(now))]))
          .returningAll()
          .executeTakeFirst();
        if (claimed) return claimed;
      }
    }
  }

  function secretEmptied(row: MailOutboxRow) {
    return SECRET_KINDS.includes(row.kind as MailKind) ? { text: '', html: '' } : {};
  }

  async function markSent(row: MailOutboxRow, recipient: string): Promise<void> {
    await db
      .updateTable('mail_outbox')
      .set({
        status: 'sent',
        recipient,
        sentAt: clock().toISOString(),
        leaseOwner: null,
        leaseUntil: null,
        lastError: null,
        ...secretEmptied(row),
      })
      .where('id', '=', row.id)
      .where('status', '=', 'pending')
      .execute();
  }

  async function markFailed(row: MailOutboxRow, failure: string): Promise<void> {
    report(`the ${row.kind} mail ${row.id} was given up: ${failure}`);
    await db
      .updateTable('mail_outbox')
      .set({
        status: 'failed',
        failedAt: clock().toISOString(),
        failure,
        leaseOwner: null,
        leaseUntil: null,
        ...secretEmptied(row),
      })
      .where('id', '=', row.id)
      .where('leaseOwner', '=', owner)
      .execute();
  }

  /** Frees the claim for the next attempt at `nextAttemptAt`, keeping the reason. */
  async function release(row: MailOutboxRow, reason: string, nextAttemptAt: number) {
    await db
      .updateTable('mail_outbox')
      .set({
        leaseOwner: null,
        leaseUntil: null,
        lastError: reason,
        nextAttemptAt: iso(nextAttemptAt),
      })
      .where('id', '=', row.id)
      .where('leaseOwner', '=', owner)
      .execute();
  }

  /** The moment after which the mail is no longer worth sending, and why. */
  function deadlineOf(row: MailOutboxRow): { at: number; failure: string } {
    const giveUp = new Date(row.sendAfter).getTime() + GIVE_UP_AFTER_MS;
    const expires = row.expiresAt === null ? Infinity : new Date(row.expiresAt).getTime();
    return expires <= giveUp
      ? { at: expires, failure: 'Venció antes de poder enviarse' }
      : { at: giveUp, failure: 'No se pudo enviar en el día en que debía salir' };
  }

  const withReason = (failure: string, reason: string | null) =>
    reason === null ? failure : `${failure}: ${reason}`;

  /**
   * Sends one claimed mail. A failure that says nothing about the mail (the server unavailable)
   * holds back every mail: the dispatcher pauses instead of trying the next ones, and the mail
   * stays due, so that they all go in their order once the server is back.
   */
  async function deliver(row: MailOutboxRow): Promise<Outcome> {
    const now = clock().getTime();
    const deadline = deadlineOf(row);
    if (now >= deadline.at) {
      await markFailed(row, withReason(deadline.failure, row.lastError ?? lastServerFault));
      return 'done';
    }
    // The address as it is now: a change made after the mail was queued is followed.
    const user = await db
      .selectFrom('user')
      .select('email')
      .where('id', '=', row.userId)
      .executeTakeFirst();
    // The account is gone, and with it (by the foreign key) the mail itself.
    if (!user) return 'done';
    try {
      await mail.send({
        to: user.email,
        subject: row.subject,
        text: row.text,
        html: row.html,
        messageId: messageIdFor(row.id, deps.settings.MAIL_FROM),
      });
    } catch (caught) {
      const error =
        caught instanceof MailDeliveryError
          ? caught
          : new MailDeliveryError(`No se pudo enviar el mensaje: ${String(caught)}`, 'unavailable');
      if (error.failure === 'refused') {
        await markFailed(row, error.reason);
        return 'done';
      }
      const unavailable = error.failure === 'unavailable';
      const after = clock().getTime();
      const pause = pauseAfter(unavailable ? serverFaults + 1 : row.attempts);
      if (after + pause >= deadline.at) {
        await markFailed(row, withReason(deadline.failure, error.reason));
      } else {
        const next = unavailable ? new Date(row.nextAttemptAt).getTime() : after + pause;
        await release(row, error.reason, next);
      }
      if (!unavailable) return 'done';
      if (serverFaults === 0) report(`sending waits for the mail server: ${error.reason}`);
      serverFaults += 1;
      lastServerFault = error.reason;
      pausedUntil = after + pause;
      return 'paused';
    }
    serverFaults = 0;
    lastServerFault = null;
    await markSent(row, user.email);
    return 'sent';
  }

  return {
    async sendDue() {
      let sent = 0;
      while (clock().getTime() >= pausedUntil) {
        const row = await claimNext(clock().getTime());
        if (!row) break;
        const outcome = await deliver(row);
        if (outcome === 'paused') break;
        if (outcome === 'sent') sent += 1;
      }
      return sent;
    },
  };
}

/**
 * Sends due mail now and then every second, one run at a time, without keeping the process alive.
 * A failed run is reported (once while it keeps failing the same way) and the next one tries again.
 * Answers the function that stops it, which waits for a send under way.
 */
export function startMailDispatcher(
  deps: DispatcherDeps,
  report: (problem: unknown) => void,
): () => Promise<void> {
  const dispatcher = createMailDispatcher(deps, { report });
  let running: Promise<void> | null = null;
  let lastReport = '';
  const run = () => {
    if (running) return;
    running = dispatcher
      .sendDue()
      .then(
        () => {
          lastReport = '';
        },
        (error: unknown) => {
          if (String(error) === lastReport) return;
          lastReport = String(error);
          report(error);
        },
      )
      .finally(() => {
        running = null;
      });
  };
  const timer = setInterval(run, WAKE_INTERVAL_MS);
  timer.unref();
  run();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
