// Outgoing mail: SMTP when SMTP_URL is set; otherwise (development and tests only) each message is
// written as a JSON file into DATA_DIR/outbox/, where a developer or a test can read it. Only the
// dispatcher sends: everything else queues mail in the outbox (mail/outbox.ts).
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { mailboxOf, type Settings } from '../settings.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** "<id@host>": the same for every attempt at one mail, so a resent copy is known as such. */
  messageId: string;
}

/** What the outbox keeps for each message. */
export interface OutboxMessage extends MailMessage {
  sentAt: string;
}

export interface Mailer {
  /** Throws MailDeliveryError when the message was not accepted. */
  send(message: MailMessage): Promise<void>;
}

/**
 * How a message was not accepted: "refused" when sending it again cannot succeed (a 5xx refusal of
 * the recipient or of the message), "deferred" when the server put this message off (a 4xx to its
 * recipient or content), "unavailable" when the server could not take any message (unreachable,
 * a time-out, a refused login, a bad certificate, a 4xx before the recipient).
 */
export type DeliveryFailure = 'refused' | 'deferred' | 'unavailable';

export class MailDeliveryError extends Error {
  constructor(
    readonly reason: string,
    readonly failure: DeliveryFailure,
    options?: ErrorOptions,
  ) {
    super(reason, options);
    this.name = 'MailDeliveryError';
  }
}

/** How long one attempt waits for the server at each stage. */
export interface SmtpTimeouts {
  connectionTimeout: number;
  greetingTimeout: number;
  socketTimeout: number;
}

// A server that takes the connection and then stops answering is given up on after these.
const SMTP_TIMEOUTS: SmtpTimeouts = {
  connectionTimeout: 15_000,
  greetingTimeout: 15_000,
  socketTimeout: 60_000,
};
/** The longest a silent server holds one attempt: the dispatcher's claim on a mail outlasts it. */
export const SEND_TIMEOUT_MS =
  SMTP_TIMEOUTS.connectionTimeout + SMTP_TIMEOUTS.greetingTimeout + SMTP_TIMEOUTS.socketTimeout;

export function outboxDir(settings: Pick<Settings, 'DATA_DIR'>): string {
  return path.join(settings.DATA_DIR, 'outbox');
}

/** The Message-ID of the mail with this row id, in the domain of MAIL_FROM. */
export function messageIdFor(rowId: string, mailFrom: string): string {
  const mailbox = mailboxOf(mailFrom);
  const at = mailbox.lastIndexOf('@');
  return `<${rowId}@${at >= 0 && at < mailbox.length - 1 ? mailbox.slice(at + 1) : 'localhost'}>`;
}

function outboxMailer(dir: string, clock: () => Date): Mailer {
  return {
    async send(message) {
      try {
        await mkdir(dir, { recursive: true, mode: 0o700 });
        const sentAt = clock().toISOString();
        // Names sort by time; the random part keeps two messages of the same millisecond apart.
        const name = `${sentAt.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
        const record: OutboxMessage = { ...message, sentAt };
        const temporary = path.join(dir, `.${name}.tmp`);
        await writeFile(temporary, JSON.stringify(record, null, 2) + '\n', { mode: 0o600 });
        await rename(temporary, path.join(dir, name));
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        throw new MailDeliveryError(
          `No se pudo escribir en la carpeta de correo: ${dir} (${String(code ?? error)})`,
          'unavailable',
          { cause: error },
        );
      }
    },
  };
}

interface SmtpError {
  code?: string;
  originalCode?: string;
  responseCode?: number;
  response?: string;
  command?: string;
  message?: string;
}

/** What went wrong, in Spanish for the back office, and whether trying again can help. */
export function smtpFailure(error: unknown): MailDeliveryError {
  const smtp = (error ?? {}) as SmtpError;
  const response = smtp.response?.trim();
  // A reply to the recipient or to the message concerns this message; a reply before them (the
  // greeting, the login, the sender) concerns every message, and a 5xx there is a setting to mend.
  const aboutMessage = smtp.command === 'RCPT TO' || smtp.command === 'DATA';
  if (aboutMessage && smtp.responseCode !== undefined && response) {
    const what = smtp.command === 'RCPT TO' ? 'el destinatario' : 'el mensaje';
    return smtp.responseCode >= 500
      ? new MailDeliveryError(`El servidor de correo rechazó ${what}: ${response}`, 'refused')
      : new MailDeliveryError(`El servidor de correo postergó ${what}: ${response}`, 'deferred');
  }
  const reason = ((): string => {
    if (smtp.code === 'ETIMEDOUT') return 'El servidor de correo no respondió a tiempo';
    if (smtp.code === 'EAUTH') {
      return `El servidor de correo no aceptó el usuario o la contraseña de SMTP_URL: ${response ?? smtp.message}`;
    }
    if (smtp.code === 'ETLS' || /certificate/i.test(smtp.message ?? '')) {
      return `No se pudo establecer la conexión segura con el servidor de correo: ${smtp.message}`;
    }
    if (response) return `El servidor de correo respondió: ${response}`;
    if (smtp.code === 'ECONNECTION' || smtp.code === 'ESOCKET' || smtp.code === 'EDNS') {
      return `No se pudo conectar con el servidor de correo (${smtp.originalCode ?? smtp.code})`;
    }
    return `No se pudo enviar el mensaje: ${smtp.message ?? String(error)}`;
  })();
  return new MailDeliveryError(reason, 'unavailable', { cause: error });
}

export function smtpMailer(url: string, from: string, timeouts = SMTP_TIMEOUTS): Mailer {
  const transport = nodemailer.createTransport({ url, ...timeouts });
  return {
    async send(message) {
      try {
        await transport.sendMail({ from, ...message });
      } catch (error) {
        throw smtpFailure(error);
      }
    },
  };
}

export function createMailer(settings: Settings, clock: () => Date = () => new Date()): Mailer {
  return settings.SMTP_URL === undefined
    ? outboxMailer(outboxDir(settings), clock)
    : smtpMailer(settings.SMTP_URL, settings.MAIL_FROM);
}
