// Input rules shared by the app and the back end: both import this module, so each rule exists once.
// Pure TypeScript: no React Native import.
import { isBlankText } from './textRules';
import { typedCalendarDate } from './typedDates';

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

/** The account name given at sign-up: the e-mail as typed, up to its first at sign. */
export function accountNameFromEmail(email: string): string {
  return email.split('@')[0];
}

/** Digit-only entries (DNI, CBU) drop every other character while typing, and keep at most `maxLength`. */
export function keepDigits(text: string, maxLength?: number): string {
  const digits = text.replace(/[^0-9]/g, '');
  return maxLength === undefined ? digits : digits.slice(0, maxLength);
}

export const NAME_MESSAGE = 'Completá tu nombre y apellido.';
export const DNI_MESSAGE = 'El DNI debe tener 7 u 8 números.';
export const BIRTH_DATE_MESSAGE = 'Ingresá una fecha válida con formato AAAA-MM-DD.';
export const AGE_MESSAGE = 'Debés ser mayor de 18 años para solicitar un préstamo.';
export const MARITAL_STATUS_MESSAGE = 'Seleccioná tu estado civil.';
export const ADDRESS_MESSAGE = 'Completá todos los datos del domicilio.';
export const POSTAL_CODE_MESSAGE = 'El código postal debe ser como 1425 o C1425.';
export const BANK_MESSAGE = 'Seleccioná banco y tipo de cuenta e ingresá un CBU/CVU de 22 dígitos.';

export const MINIMUM_AGE_YEARS = 18;
export const CBU_LENGTH = 22;

export function isValidDni(dni: string): boolean {
  return /^[0-9]{7,8}$/.test(dni);
}

/**
 * Reads a typed birth date (YYYY-MM-DD or DD/MM/YYYY, `typedCalendarDate`) as that day's midnight
 * in local time; null when it names no real day.
 */
export function parseBirthDate(text: string): Date | null {
  const day = typedCalendarDate(text);
  if (day === null) return null;
  const [year, month, date] = day.split('-').map(Number);
  const midnight = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as written (the Date constructor would add 1900).
  midnight.setFullYear(year, month - 1, date);
  return midnight;
}

/**
 * Adult when the birth date's midnight is not later than `now` moved back 18 years by the calendar
 * (same time of day; a 29 February missing in the target year becomes 1 March). The 18th birthday counts.
 */
export function isAdult(birthDate: Date, now: Date = new Date()): boolean {
  const limit = new Date(now.getTime());
  limit.setFullYear(limit.getFullYear() - MINIMUM_AGE_YEARS);
  return birthDate.getTime() <= limit.getTime();
}

/** Four digits, or one letter and four digits (1425, C1425), nothing else. */
export function isValidPostalCode(postalCode: string): boolean {
  return /^[A-Za-z]?[0-9]{4}$/.test(postalCode);
}

/** Exactly 22 digits; only the length is checked, no check digit. */
export function isValidCbu(cbu: string): boolean {
  return new RegExp(`^[0-9]{${CBU_LENGTH}}$`).test(cbu);
}

/** Filled once something shows: white space and zero-width characters alone count as empty. */
const isFilled = (text: string) => !isBlankText(text);

export interface PersonalDataInput {
  firstName: string;
  lastName: string;
  dni: string;
  dateOfBirth: string;
  maritalStatus: string;
}

/** The personal data rules in their order: the first failing rule's message, or null when all pass. */
export function personalDataProblem(
  data: PersonalDataInput,
  now: Date = new Date(),
): string | null {
  if (!isFilled(data.firstName) || !isFilled(data.lastName)) return NAME_MESSAGE;
  if (!isValidDni(data.dni)) return DNI_MESSAGE;
  const birthDate = parseBirthDate(data.dateOfBirth);
  if (!birthDate) return BIRTH_DATE_MESSAGE;
  if (!isAdult(birthDate, now)) return AGE_MESSAGE;
  if (data.maritalStatus === '') return MARITAL_STATUS_MESSAGE;
  return null;
}

export interface AddressInput {
  street: string;
  postalCode: string;
  locality: string;
  province: string;
}

/** The address rules in their order: every part present (province included) before the postal code's shape. */
export function addressProblem(data: AddressInput): string | null {
  if (!isFilled(data.street) || !isFilled(data.locality) || data.province === '')
    return ADDRESS_MESSAGE;
  if (!isValidPostalCode(data.postalCode)) return POSTAL_CODE_MESSAGE;
  return null;
}

export interface BankAccountInput {
  bankName: string;
  bankAccountType: string;
  /** Digits only: the app removes every other character before checking. */
  cbuCvu: string;
}

export function bankAccountProblem(data: BankAccountInput): string | null {
  if (data.bankName === '' || data.bankAccountType === '' || !isValidCbu(data.cbuCvu))
    return BANK_MESSAGE;
  return null;
}
