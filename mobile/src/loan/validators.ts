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
