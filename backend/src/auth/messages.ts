// Every refusal of the auth service reaches clients in Spanish: the answer keeps better-auth's shape
// `{ code, message }` and its status, and the message is chosen here from the code, never taken from
// better-auth's English text.
import { UNAVAILABLE_MESSAGE } from '../http/storageFaults.js';
import { blankMessage, charactersMessage } from '../http/textRules.js';
import { PASSWORD_MESSAGE, PHONE_MESSAGE } from '../shared/rules.js';

export const AUTH_FALLBACK_MESSAGE = 'No pudimos completar la operación. Intentá nuevamente.';
export const AUTH_INVALID_BODY_MESSAGE = 'Revisá los datos enviados e intentá nuevamente.';
export const RATE_LIMITED_MESSAGE = 'Demasiados intentos. Esperá un momento e intentá nuevamente.';
export const SESSION_REQUIRED_MESSAGE = 'Tu sesión venció. Iniciá sesión nuevamente.';
export const WRONG_CODE_MESSAGE = 'El código es incorrecto o venció.';
export const EMAIL_FORMAT_MESSAGE = 'Ingresá un email válido.';
export const EMAIL_TOO_LONG_MESSAGE = 'El email puede tener hasta 254 caracteres.';
export const EMAIL_CHARACTERS_MESSAGE = charactersMessage('el email');
export const NAME_TOO_LONG_MESSAGE = 'El nombre puede tener hasta 100 caracteres.';
export const NAME_CHARACTERS_MESSAGE = charactersMessage('el nombre');
export const NAME_BLANK_MESSAGE = blankMessage('el nombre');
export const ACCOUNT_LOCKED_MESSAGE =
  'Hubo demasiados intentos fallidos con este email. Esperá 15 minutos o recuperá tu contraseña.';

/** Codes this system adds; their messages are already the user's text. */
export const OWN_CODES = {
  PASSWORD_TOO_WEAK: PASSWORD_MESSAGE,
  INVALID_PHONE_NUMBER: PHONE_MESSAGE,
  INVALID_BODY: AUTH_INVALID_BODY_MESSAGE,
  INVALID_NAME: '',
  ACCOUNT_DELETION_REFUSED: '',
  TOO_MANY_FAILED_SIGN_INS: ACCOUNT_LOCKED_MESSAGE,
  SERVICE_UNAVAILABLE: UNAVAILABLE_MESSAGE,
} as const;

const MESSAGES: Record<string, string> = {
  INVALID_EMAIL_OR_PASSWORD: 'Email o contraseña incorrectos.',
  INVALID_PASSWORD: 'La contraseña es incorrecta.',
  INVALID_EMAIL: EMAIL_FORMAT_MESSAGE,
  USER_ALREADY_EXISTS: 'Ya existe una cuenta con ese email.',
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: 'Ya existe una cuenta con ese email.',
  PASSWORD_TOO_SHORT: PASSWORD_MESSAGE,
  PASSWORD_TOO_LONG: 'La contraseña puede tener hasta 128 caracteres.',
  PASSWORD_TOO_WEAK: PASSWORD_MESSAGE,
  INVALID_PHONE_NUMBER: PHONE_MESSAGE,
  INVALID_OTP: WRONG_CODE_MESSAGE,
  OTP_EXPIRED: WRONG_CODE_MESSAGE,
  TOO_MANY_ATTEMPTS: 'Superaste los intentos permitidos para este código. Pedí un código nuevo.',
  USER_NOT_FOUND: WRONG_CODE_MESSAGE,
  CREDENTIAL_ACCOUNT_NOT_FOUND: 'Esta cuenta no tiene contraseña. Recuperala con tu email.',
  BANNED_USER: 'Tu cuenta está suspendida. Comunicate con nosotros.',
  SESSION_EXPIRED: SESSION_REQUIRED_MESSAGE,
  SESSION_NOT_FRESH: SESSION_REQUIRED_MESSAGE,
  UNAUTHORIZED: SESSION_REQUIRED_MESSAGE,
  FAILED_TO_GET_SESSION: SESSION_REQUIRED_MESSAGE,
  EMAIL_NOT_VERIFIED: 'Verificá tu email para continuar.',
  FAILED_TO_CREATE_USER: 'No pudimos crear la cuenta. Intentá nuevamente.',
  FAILED_TO_CREATE_SESSION: 'No pudimos iniciar la sesión. Intentá nuevamente.',
  FAILED_TO_UPDATE_USER: 'No pudimos guardar el cambio. Intentá nuevamente.',
  FAILED_TO_DELETE_USER: 'No pudimos eliminar la cuenta. Intentá nuevamente.',
  VALIDATION_ERROR: AUTH_INVALID_BODY_MESSAGE,
  MISSING_FIELD: AUTH_INVALID_BODY_MESSAGE,
  FIELD_NOT_ALLOWED: AUTH_INVALID_BODY_MESSAGE,
  BODY_MUST_BE_AN_OBJECT: AUTH_INVALID_BODY_MESSAGE,
  INVALID_BODY: AUTH_INVALID_BODY_MESSAGE,
  INVALID_ORIGIN: 'No pudimos verificar el origen del pedido. Abrí la app nuevamente.',
  MISSING_OR_NULL_ORIGIN: 'No pudimos verificar el origen del pedido. Abrí la app nuevamente.',
  CROSS_SITE_NAVIGATION_LOGIN_BLOCKED:
    'No pudimos verificar el origen del pedido. Abrí la app nuevamente.',
  INVALID_CALLBACK_URL: AUTH_INVALID_BODY_MESSAGE,
  INVALID_REDIRECT_URL: AUTH_INVALID_BODY_MESSAGE,
  INVALID_ERROR_CALLBACK_URL: AUTH_INVALID_BODY_MESSAGE,
  INVALID_NEW_USER_CALLBACK_URL: AUTH_INVALID_BODY_MESSAGE,
  INVALID_TOKEN: 'El enlace o el código ya no es válido.',
  TOKEN_EXPIRED: 'El enlace o el código ya no es válido.',
  NOT_FOUND: 'No encontramos lo que buscás.',
};

/** Status-based wording for answers that come without a code (e.g. the rate limiter's). */
const STATUS_MESSAGES: Record<number, string> = {
  400: AUTH_INVALID_BODY_MESSAGE,
  401: SESSION_REQUIRED_MESSAGE,
  403: 'No tenés permiso para hacer esto.',
  404: 'No encontramos lo que buscás.',
  413: 'Los datos enviados son demasiado grandes.',
  429: RATE_LIMITED_MESSAGE,
};

export function isOwnCode(code: unknown): code is keyof typeof OWN_CODES {
  return typeof code === 'string' && Object.hasOwn(OWN_CODES, code);
}

/** The Spanish message for a refusal of the auth service. */
export function authMessage(status: number, code: unknown, ownMessage?: unknown): string {
  if (isOwnCode(code) && typeof ownMessage === 'string' && ownMessage !== '') return ownMessage;
  if (status === 429) return RATE_LIMITED_MESSAGE;
  if (typeof code === 'string' && Object.hasOwn(MESSAGES, code)) return MESSAGES[code];
  if (status >= 500) return AUTH_FALLBACK_MESSAGE;
  return STATUS_MESSAGES[status] ?? AUTH_FALLBACK_MESSAGE;
}
