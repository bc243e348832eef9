// The password-reset code's mail: queued in the outbox, valid as long as the code, so the request
// that asks for it never waits for the mail server.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { findUserIdByEmail } from '../users/repository.js';
import { queueMail } from './outbox.js';

export interface MailContent {
  subject: string;
  text: string;
  html: string;
}

/** The password-reset message: the code stands alone on its line so it is easy to find and copy. */
export function passwordResetMail(code: string): MailContent {
  return {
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

/**
 * Queues the code for the account of `email`; it is given up once the code has expired. A new code
 * replaces the old one, so an earlier code's mail still waiting is dropped.
 */
export async function queuePasswordReset(
  db: Kysely<Database>,
  email: string,
  code: string,
  now: Date,
  expiresAt: Date,
): Promise<void> {
  const userId = await findUserIdByEmail(db, email);
  // The account was deleted since the code was made: there is nobody to send it to.
  if (userId === null) return;
  // Not one transaction: the old code stopped working when the new one was made, so its mail is
  // worth nothing whether or not the new one is queued.
  await db
    .deleteFrom('mail_outbox')
    .where('userId', '=', userId)
    .where('kind', '=', 'password_reset')
    .where('status', '=', 'pending')
    .execute();
  await queueMail(
    db,
    { kind: 'password_reset', userId, ...passwordResetMail(code), expiresAt },
    now,
  );
}
