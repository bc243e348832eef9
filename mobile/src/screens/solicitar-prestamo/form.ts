import { DEFAULT_TERM_WEEKS, MIN_WEEKLY_AMOUNT } from '../../loan/amountRules';
import { APPLICANT_DATA_FIELDS } from '../../loan/applicantOptions';
import type { StepHeadingRef } from './useStepHeadingFocus';

/** Everything the applicant enters in the wizard; each control writes its own field. */
export interface LoanForm {
  weeklyAmount: number;
  termWeeks: number;
  email: string;
  phoneNumber: string;
  password: string;
  firstName: string;
  lastName: string;
  dni: string;
  dateOfBirth: string;
  maritalStatus: string;
  street: string;
  postalCode: string;
  locality: string;
  province: string;
  bankName: string;
  bankAccountType: string;
  cbuCvu: string;
  frontUploaded: boolean;
  backUploaded: boolean;
  termsAccepted: boolean;
  privacyAccepted: boolean;
  digitalDocumentationAccepted: boolean;
}

export type SetFormField = <K extends keyof LoanForm>(field: K, value: LoanForm[K]) => void;

/** What a step made of form fields is given: the form, its setter and its heading's focus. */
export type FormStepProps = { form: LoanForm; setField: SetFormField; headingRef: StepHeadingRef };

export const INITIAL_FORM: LoanForm = {
  weeklyAmount: MIN_WEEKLY_AMOUNT,
  termWeeks: DEFAULT_TERM_WEEKS,
  email: '',
  phoneNumber: '+54',
  password: '',
  firstName: '',
  lastName: '',
  dni: '',
  dateOfBirth: '',
  maritalStatus: '',
  street: '',
  postalCode: '',
  locality: '',
  province: '',
  bankName: '',
  bankAccountType: '',
  cbuCvu: '',
  frontUploaded: false,
  backUploaded: false,
  termsAccepted: false,
  privacyAccepted: false,
  digitalDocumentationAccepted: false,
};

export const NO_DECLARATIONS = {
  termsAccepted: false,
  privacyAccepted: false,
  digitalDocumentationAccepted: false,
} as const;

/**
 * Steps 3 to 6 are restored from what the server keeps: the applicant data fields and these flags.
 * Account fields and declarations are never restored.
 */
const RESTORED_FLAGS = ['frontUploaded', 'backUploaded'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Writes the server's saved sections over the form, in the given order. A member that is null or of
 * another type is taken as an empty text (text fields) or false (flags), so no step shows a foreign value.
 */
export function mergeSavedSections(form: LoanForm, sections: unknown[]): LoanForm {
  const merged = { ...form };
  for (const section of sections) {
    if (!isRecord(section)) continue;
    for (const field of APPLICANT_DATA_FIELDS) {
      if (field in section)
        merged[field] = typeof section[field] === 'string' ? (section[field] as string) : '';
    }
    for (const field of RESTORED_FLAGS) {
      if (field in section) merged[field] = section[field] === true;
    }
  }
  return merged;
}
