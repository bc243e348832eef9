// Input rules shared by the app and the back end: both import this module, so each rule exists once.
// Pure TypeScript: no React Native import.

/** E-mail addresses are compared and stored trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Phone numbers travel without any white space. */
export function normalizePhone(phone: string): string {
  return phone.replace(/\s+/g, '');
}

/** "+" followed by 8 to 15 digits, after white space is removed. */
export function isValidPhone(phone: string): boolean {
  return /^\+[0-9]{8,15}$/.test(normalizePhone(phone));
}

export const PHONE_MESSAGE = 'Ingresá el teléfono con código de país.';

export const EMAIL_MESSAGE = 'Ingresá un email válido.';

/** The only shape test on an e-mail address before the auth service sees it: an at sign. */
export function isValidEmail(email: string): boolean {
  return email.includes('@');
}

export const PASSWORD_MESSAGE = 'La contraseña debe tener 8 caracteres, una mayúscula y un número.';

/**
 * At least 8 characters, one capital A to Z (accented capitals do not count) and one digit 0 to 9.
 * Characters are counted as code points, so an emoji is one character.
 */
export function isValidPassword(password: string): boolean {
  return [...password].length >= 8 && /[A-Z]/.test(password) && /[0-9]/.test(password);
}
