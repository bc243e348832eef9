// The wizard's saves into the user's application in progress, and the answer that restores it.
// Each save checks its step with the app's own rules and creates the application on the first save.
import { z } from 'zod';
import type { LoanApplicationRow } from '../db/featureTables.js';
import { HttpError, validate } from '../http/errors.js';
import { textField } from '../http/textRules.js';
import type { AppDeps } from '../http/context.js';
import {
  BANK_ACCOUNT_TYPE_OPTIONS,
  BANK_OPTIONS,
  MARITAL_STATUS_OPTIONS,
  PROVINCE_OPTIONS,
  addressProblem,
  bankAccountProblem,
  isOptionKey,
  keepDigits,
  personalDataProblem,
  typedCalendarDate,
} from '../shared/rules.js';
import { checkedAmount, weeklyLimitOf } from './amount.js';
import {
  documentSides,
  ensureUnfinished,
  findUnfinished,
  lastSentData,
  updateUnfinished,
  type CarriedOverData,
} from './repository.js';
import { SUBMISSION_MESSAGES, WIZARD_STEPS, furthestStep } from './steps.js';

export const MAX_TEXT_LENGTH = 200;
export const TEXT_TOO_LONG_MESSAGE = 'Revisá los datos: cada campo admite hasta 200 caracteres.';

/**
 * A text member named by `label`; a blank or missing one counts as empty, so the step's own rule
 * names what is missing.
 */
const text = (label: string) =>
  textField(label, { blankAllowed: true }).max(MAX_TEXT_LENGTH, TEXT_TOO_LONG_MESSAGE).default('');

const amountSchema = z.object({ requestedAmount: z.number(), termMonths: z.number() });
const personalDataSchema = z.object({
  firstName: text('el nombre'),
  lastName: text('el apellido'),
  dni: text('el DNI'),
  dateOfBirth: text('la fecha de nacimiento'),
  maritalStatus: text('el estado civil'),
});
const addressSchema = z.object({
  street: text('la calle'),
  postalCode: text('el código postal'),
  locality: text('la localidad'),
  province: text('la provincia'),
});
const bankSchema = z.object({
  bankName: text('el banco'),
  bankAccountType: text('el tipo de cuenta'),
  cbuCvu: text('el CBU o CVU'),
});

/** A key outside its option table counts as no choice, so it gets the same message in the same order. */
const knownKey = (options: Parameters<typeof isOptionKey>[0], key: string) =>
  isOptionKey(options, key) ? key : '';

function refuseWith(problem: string | null): void {
  if (problem !== null) throw new HttpError(400, problem);
}

/**
 * Saves a step into the application in progress. A sending that got there first wins: the step is
 * refused as for a second sending, and the sent application keeps what it was sent with.
 */
export async function saveStep(
  deps: AppDeps,
  application: LoanApplicationRow,
  changes: Parameters<typeof updateUnfinished>[2],
  now: Date,
): Promise<void> {
  if (!(await updateUnfinished(deps.db, application.id, changes, now)))
    throw new HttpError(409, SUBMISSION_MESSAGES.alreadySent);
}

export async function saveAmount(deps: AppDeps, userId: string, body: unknown): Promise<void> {
  const amount = validate(amountSchema, body);
  // A malformed choice (term, step, minimum, whole pesos) is a bad request. One that is only above the
  // user's current limit is a conflict: the app checked it against a limit loaded earlier, and on a
  // 409 when sending it restores, which reloads the limit.
  checkedAmount(amount, Number.POSITIVE_INFINITY, 400);
  const payload = checkedAmount(amount, await weeklyLimitOf(deps.db, userId), 409);
  const now = deps.clock();
  const application = await ensureUnfinished(deps.db, userId, now);
  await saveStep(deps, application, payload, now);
}

export async function savePersonalData(
  deps: AppDeps,
  userId: string,
  body: unknown,
): Promise<void> {
  const data = validate(personalDataSchema, body);
  const maritalStatus = knownKey(MARITAL_STATUS_OPTIONS, data.maritalStatus);
  const now = deps.clock();
  refuseWith(personalDataProblem({ ...data, maritalStatus }, now));
  const application = await ensureUnfinished(deps.db, userId, now);
  await saveStep(
    deps,
    application,
    {
      firstName: data.firstName.trim(),
      lastName: data.lastName.trim(),
      dni: data.dni,
      // Kept in one form, however it was typed; the rule above has read it as a real day.
      dateOfBirth: typedCalendarDate(data.dateOfBirth),
      maritalStatus,
      currentStep: furthestStep(application.currentStep, WIZARD_STEPS.personalData),
    },
    now,
  );
}

export async function saveAddress(deps: AppDeps, userId: string, body: unknown): Promise<void> {
  const data = validate(addressSchema, body);
  const province = knownKey(PROVINCE_OPTIONS, data.province);
  refuseWith(addressProblem({ ...data, province }));
  const now = deps.clock();
  const application = await ensureUnfinished(deps.db, userId, now);
  await saveStep(
    deps,
    application,
    {
      // Kept exactly as typed: the app sends them untrimmed and unchanged in case.
      street: data.street,
      postalCode: data.postalCode,
      locality: data.locality,
      province,
      currentStep: furthestStep(application.currentStep, WIZARD_STEPS.address),
    },
    now,
  );
}

export async function saveBankAccount(deps: AppDeps, userId: string, body: unknown): Promise<void> {
  const data = validate(bankSchema, body);
  const account = {
    bankName: knownKey(BANK_OPTIONS, data.bankName),
    bankAccountType: knownKey(BANK_ACCOUNT_TYPE_OPTIONS, data.bankAccountType),
    cbuCvu: keepDigits(data.cbuCvu),
  };
  refuseWith(bankAccountProblem(account));
  const now = deps.clock();
  const application = await ensureUnfinished(deps.db, userId, now);
  await saveStep(
    deps,
    application,
    { ...account, currentStep: furthestStep(application.currentStep, WIZARD_STEPS.bank) },
    now,
  );
}

/** What the wizard restores from: each step's data once that step was saved. */
export interface RestoreAnswer {
  personalData?: Pick<
    LoanApplicationRow,
    'firstName' | 'lastName' | 'dni' | 'dateOfBirth' | 'maritalStatus'
  >;
  addressData?: Pick<LoanApplicationRow, 'street' | 'postalCode' | 'locality' | 'province'>;
  bankData?: Pick<LoanApplicationRow, 'bankName' | 'bankAccountType' | 'cbuCvu'>;
  identityDocumentData?: { frontUploaded: boolean; backUploaded: boolean };
  amountData?: { requestedAmount: number; termMonths: number };
  currentStep?: number;
}

/**
 * The restore answer for the user's application in progress. Without one, the personal, address
 * and bank data of the last sent application, which the next one starts with; `currentStep` comes
 * only with an application in progress.
 */
export async function restoreAnswer(deps: AppDeps, userId: string): Promise<RestoreAnswer> {
  const application = await findUnfinished(deps.db, userId);
  if (!application) {
    const carried = await lastSentData(deps.db, userId);
    return carried ? savedSections(carried) : {};
  }
  const sides = await documentSides(deps.db, application.id);
  const a = application;
  return {
    ...savedSections(a),
    identityDocumentData: {
      frontUploaded: sides.includes('dni_front'),
      backUploaded: sides.includes('dni_back'),
    },
    ...(a.requestedAmount !== null &&
      a.termMonths !== null && {
        amountData: { requestedAmount: a.requestedAmount, termMonths: a.termMonths },
      }),
    currentStep: a.currentStep,
  };
}

/** The personal, address and bank sections that hold data. */
function savedSections(a: CarriedOverData): RestoreAnswer {
  return {
    ...(a.firstName !== null && {
      personalData: {
        firstName: a.firstName,
        lastName: a.lastName,
        dni: a.dni,
        dateOfBirth: a.dateOfBirth,
        maritalStatus: a.maritalStatus,
      },
    }),
    ...(a.street !== null && {
      addressData: {
        street: a.street,
        postalCode: a.postalCode,
        locality: a.locality,
        province: a.province,
      },
    }),
    ...(a.bankName !== null && {
      bankData: { bankName: a.bankName, bankAccountType: a.bankAccountType, cbuCvu: a.cbuCvu },
    }),
  };
}
