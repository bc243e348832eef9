// Outgoing mail: SMTP when SMTP_URL is set; otherwise (development and tests only) each message is
// written as a JSON file into DATA_DIR/outbox/, where a developer or a test can read it.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from './settings.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** What the outbox keeps for each message. */
export interface OutboxMessage extends MailMessage {
  sentAt: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export function outboxDir(settings: Pick<Settings, 'DATA_DIR'>): string {
  return path.join(settings.DATA_DIR, 'outbox');
}

function outboxMailer(dir: string, clock: () => Date): Mailer {
  return {
    async send(message) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const sentAt = clock().toISOString();
      // Names sort by time; the random part keeps two messages of the same millisecond apart.
      const name = `${sentAt.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      const record: OutboxMessage = { ...message, sentAt };
      const temporary = path.join(dir, `.${name}.tmp`);
      await writeFile(temporary, JSON.stringify(record, null, 2) + '\n', { mode: 0o600 });
      await rename(temporary, path.join(dir, name));
    },
  };
}

function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}

export function createMailer(settings: Settings, clock: () => Date = () => new Date()): Mailer {
  return settings.SMTP_URL === undefined
    ? outboxMailer(outboxDir(settings), clock)
    : smtpMailer(settings.SMTP_URL, settings.MAIL_FROM);
}

/** The password-reset message: the code stands alone on its line so it is easy to find and copy. */
export function passwordResetMail(to: string, code: string): MailMessage {
  return {
    to,
    subject: 'Tu código para recuperar la contraseña de Zelto',
    text: [
      'Hola,',
      '',
      'Recibimos un pedido para restablecer la contraseña de tu cuenta de Zelto.',
      'Ingresá este código en la app para crear una nueva contraseña:',
      '',
      code,
      '',
      'El código vence en 5 minutos y sirve para un solo cambio.',
      'Si no pediste este cambio, ignorá este mensaje: tu contraseña sigue siendo la misma.',
    ].join('\n'),
    html: [
      '<p>Hola,</p>',
      '<p>Recibimos un pedido para restablecer la contraseña de tu cuenta de Zelto.',
      'Ingresá este código en la app para crear una nueva contraseña:</p>',
      `<p style="font-size:24px;font-weight:bold;letter-spacing:4px">${code}</p>`,
      '<p>El código vence en 5 minutos y sirve para un solo cambio.',
      'Si no pediste este cambio, ignorá este mensaje: tu contraseña sigue siendo la misma.</p>',
    ].join('\n'),
  };
}
