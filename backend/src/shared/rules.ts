// The app's pure rules and the records both sides read, shared with the back end so that each exists
// once. Every back-end module imports them from here, never from the app's folders directly.
export {
  EMAIL_MESSAGE,
  PASSWORD_MESSAGE,
  PHONE_MESSAGE,
  isValidEmail,
  isValidPassword,
  isValidPhone,
  normalizeEmail,
  normalizePhone,
} from '../../../mobile/src/loan/validators.js';
export {
  ADDRESS_MESSAGE,
  BANK_MESSAGE,
  MARITAL_STATUS_MESSAGE,
  addressProblem,
  bankAccountProblem,
  keepDigits,
  personalDataProblem,
} from '../../../mobile/src/loan/validators.js';
export { typedCalendarDate } from '../../../mobile/src/loan/typedDates.js';
export {
  APPLICANT_DATA_FIELDS,
  BANK_ACCOUNT_TYPE_OPTIONS,
  BANK_OPTIONS,
  MARITAL_STATUS_OPTIONS,
  PROVINCE_OPTIONS,
  isOptionKey,
} from '../../../mobile/src/loan/applicantOptions.js';
export {
  MIN_WEEKLY_AMOUNT,
  TERM_WEEK_OPTIONS,
  WEEKLY_AMOUNT_STEP,
  buildWebAmount,
  getMaxWeeklyAmount,
} from '../../../mobile/src/loan/amountRules.js';
export {
  DOCUMENT_TYPES,
  MAX_FILE_BYTES,
  SIZE_MESSAGE,
  TYPE_MESSAGES,
  UPLOAD_ROUTES,
  isAcceptedType,
  type DocumentType,
  type UploadRoute,
} from '../../../mobile/src/loan/uploadRules.js';
export { canApproveLoan, canReviewLoan } from '../../../mobile/src/admin/statusRules.js';
export { hasRefusedCharacters, isBlankText } from '../../../mobile/src/loan/textRules.js';
export {
  payoutWeek,
  payoutWeekText,
  type PayoutWeek,
} from '../../../mobile/src/loan/payoutWeek.js';
export {
  DISBURSEMENT_DATE_MESSAGE,
  FUTURE_DISBURSEMENT_MESSAGE,
} from '../../../mobile/src/admin/disbursementRules.js';
export type { AdminLoanSummary, AdminUserSummary } from '../../../mobile/src/admin/records.js';
