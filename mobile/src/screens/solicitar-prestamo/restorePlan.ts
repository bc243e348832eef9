import {
  getWebAmountSelection,
  type AmountPayload,
  type StoredAmount,
} from '../../loan/amountRules';
import { mergeSavedSections, type LoanForm } from './form';
import { LAST_RESTORED_STEP } from './steps';

/** GET /api/loan-application/personal-data: every member is optional. */
export interface SavedApplication {
  personalData?: unknown;
  addressData?: unknown;
  bankData?: unknown;
  identityDocumentData?: unknown;
  amountData?: unknown;
  currentStep?: unknown;
}

/** The server's stored choice as it came; the draft note shows its members. */
export type PendingServerDraft = NonNullable<StoredAmount>;

export interface RestorePlan {
  /** Applied to the form as it is when the reads arrive. */
  restoreForm: (form: LoanForm) => LoanForm;
  step: number;
  /** The server's amount choice when it has to be confirmed again; a local draft never is one. */
  pendingServerDraft: PendingServerDraft | null;
  serverHoldsPersonalData: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Turns the three restore reads into the wizard's new state. The server's amount wins over the local draft. */
export function planRestore(
  saved: SavedApplication,
  localDraft: AmountPayload | null,
  weeklyLimit: number,
): RestorePlan {
  const serverAmount: PendingServerDraft | null = isRecord(saved.amountData)
    ? saved.amountData
    : null;
  const selection = getWebAmountSelection(serverAmount ?? localDraft, weeklyLimit);
  const sections = [
    saved.personalData,
    saved.addressData,
    saved.bankData,
    saved.identityDocumentData,
  ];
  return {
    restoreForm: (form) =>
      mergeSavedSections(
        { ...form, weeklyAmount: selection.weeklyAmount, termWeeks: selection.termWeeks },
        sections,
      ),
    step: restoredStep(selection.requiresConfirmation, serverAmount !== null, saved.currentStep),
    pendingServerDraft: selection.requiresConfirmation ? serverAmount : null,
    serverHoldsPersonalData: isRecord(saved.personalData),
  };
}

/** The step after the last confirmed one, held between 1 and 7; 1 while the amount needs confirming. */
function restoredStep(
  requiresConfirmation: boolean,
  hasServerAmount: boolean,
  currentStep: unknown,
): number {
  if (requiresConfirmation || !hasServerAmount) return 1;
  const confirmed =
    typeof currentStep === 'number' && Number.isFinite(currentStep) ? Math.trunc(currentStep) : 0;
  return Math.min(Math.max(confirmed + 1, 1), LAST_RESTORED_STEP);
}
