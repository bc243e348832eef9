// Changes of the signed-in user's phone number and e-mail address.
import { z } from 'zod';
import { isUniqueViolation } from '../applications/repository.js';
import { ACCOUNT_LOCKED_MESSAGE } from '../auth/messages.js';
import { countedPasswordCheck } from '../auth/signInThrottle.js';
import { HttpError, validate } from '../http/errors.js';
import type { AppDeps } from '../http/context.js';
import { textField } from '../http/textRules.js';
import {
  EMAIL_MESSAGE,
  PHONE_MESSAGE,
  isValidPhone,
  normalizeEmail,
  normalizePhone,
} from '../shared/rules.js';
import { credentialOf, findUserIdByEmail, setEmail, setPhoneNumber } from './repository.js';

export const CURRENT_PASSWORD_MESSAGE = 'Ingresá tu contraseña actual.';
export const WRONG_PASSWORD_MESSAGE = 'La contraseña actual es incorrecta.';
export const NO_PASSWORD_MESSAGE = 'Esta cuenta no tiene contraseña. Recuperala con tu email.';
export const EMAIL_TAKEN_MESSAGE = 'Ese email ya está en uso en otra cuenta.';

const phoneSchema = z.object({
  phoneNumber: textField('el teléfono', { blankMessage: PHONE_MESSAGE }).refine(isValidPhone, {
    error: PHONE_MESSAGE,
  }),
});

const emailSchema = z.object({
  email: textField('el email', { blankMessage: EMAIL_MESSAGE })
    .transform(normalizeEmail)
    .pipe(z.email({ error: EMAIL_MESSAGE }).max(254, EMAIL_MESSAGE)),
  currentPassword: z.string({ error: CURRENT_PASSWORD_MESSAGE }).min(1, CURRENT_PASSWORD_MESSAGE),
});

/** Stores the phone number without white space. */
export async function changePhone(deps: AppDeps, userId: string, body: unknown): Promise<string> {
  const phoneNumber = normalizePhone(validate(phoneSchema, body).phoneNumber);
  await setPhoneNumber(deps.db, userId, phoneNumber, deps.clock());
  return phoneNumber;
}

/**
 * Checks the current password. A wrong one counts against the account as a failed sign-in does
 * (while rate limits are on), so a session cannot be used to guess the password past that limit.
 */
async function proveCurrentPassword(
  deps: AppDeps,
  credential: { email: string; passwordHash: string },
  currentPassword: string,
): Promise<void> {
  // The auth service's own hashing, so the check follows however it stores passwords.
  const verify = async () =>
    (await deps.auth.$context).password.verify({
      hash: credential.passwordHash,
      password: currentPassword,
    });
  const checked =
    deps.settings.RATE_LIMIT === 'on'
      ? await countedPasswordCheck(
          deps.db,
          credential.email,
          deps.clock(),
          verify,
          (right) => !right,
        )
      : { allowed: true as const, result: await verify() };
  if (!checked.allowed) throw new HttpError(429, ACCOUNT_LOCKED_MESSAGE);
  if (!checked.result) throw new HttpError(400, WRONG_PASSWORD_MESSAGE);
}

/** Moves the account to a new address, once the current password is proved and the address is free. */
export async function changeEmail(deps: AppDeps, userId: string, body: unknown): Promise<string> {
  const { email, currentPassword } = validate(emailSchema, body);
  const credential = await credentialOf(deps.db, userId);
  if (credential === null) throw new HttpError(400, NO_PASSWORD_MESSAGE);
  await proveCurrentPassword(deps, credential, currentPassword);

  const holder = await findUserIdByEmail(deps.db, email);
  if (holder === userId) return email;
  if (holder !== null) throw new HttpError(409, EMAIL_TAKEN_MESSAGE);
  try {
    await setEmail(deps.db, userId, email, deps.clock());
  } catch (error) {
    // Another account took the address between the check and the write.
    if (isUniqueViolation(error)) throw new HttpError(409, EMAIL_TAKEN_MESSAGE);
    throw error;
  }
  return email;
}
