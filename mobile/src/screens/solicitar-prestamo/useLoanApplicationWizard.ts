// The wizard: its restored state and the action of each step's main button.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { clearAmountSelection, storeAmountSelection } from '../../loan/amountDraft';
import { buildWebAmount } from '../../loan/amountRules';
import { typedCalendarDate } from '../../loan/typedDates';
import {
  addressProblem,
  bankAccountProblem,
  EMAIL_MESSAGE,
  isValidEmail,
  isValidPassword,
  isValidPhone,
  keepDigits,
  PASSWORD_MESSAGE,
  personalDataProblem,
  PHONE_MESSAGE,
} from '../../loan/validators';
import { loadWebWeeklyLimit } from '../../loan/weeklyLimit';
import { ApiError } from '../../server/api';
import { useSession, type SessionUser } from '../../server/auth';
import { loanTermsKey } from '../../server/loanTerms';
import { useAction } from '../../ui';
import { NO_DECLARATIONS, type LoanForm, type SetFormField } from './form';
import type { PendingServerDraft } from './restorePlan';
import { nextStep, previousStep } from './steps';
import { useAccountCreation } from './useAccountCreation';
import { useStepSaves, type SubmitAnswer } from './useStepSaves';
import { useWizardRestore } from './useWizardRestore';

export const ACTION_FALLBACK_MESSAGE = 'No pudimos continuar.';
export const LIMIT_WAIT_MESSAGE = 'Esperá a que se cargue tu límite disponible.';
export const LOWER_LIMIT_MESSAGE =
  'Tu cuenta tiene un límite menor. Revisá y confirmá la nueva cuota.';
export const DECLARATIONS_MESSAGE = 'Debés aceptar las tres declaraciones.';
export const TERMS_WAIT_MESSAGE = 'Esperá a que se carguen las condiciones de tu préstamo.';
export const DOCUMENTS_MESSAGE = 'Subí frente y dorso del DNI.';

/** The server's answer when the application changed since the wizard read it. */
const CONFLICT = 409;

export interface LoanApplicationWizard {
  /** The session is still resolving, or a restore runs: the screen shows only its loading state. */
  loading: boolean;
  user: SessionUser | null;
  step: number;
  form: LoanForm;
  setField: SetFormField;
  weeklyLimit: number | null;
  pendingServerDraft: PendingServerDraft | null;
  busy: boolean;
  error: string | null;
  /** The shared action wrapper: the DNI tiles run through it too. */
  run: (action: () => Promise<void>) => Promise<void>;
  /** The main button's action for the current step. */
  confirmStep: () => Promise<void>;
  goBack: () => void;
  reload: () => void;
}

export function useLoanApplicationWizard(): LoanApplicationWizard {
  const session = useSession();
  const user = session.user;
  const signedIn = user !== null;
  const router = useRouter();
  const queryClient = useQueryClient();
  const { busy, error, setError, run } = useAction(ACTION_FALLBACK_MESSAGE);
  const saves = useStepSaves();
  const accountCreation = useAccountCreation();

  const {
    restoring,
    form,
    setForm,
    setField,
    step,
    setStep,
    weeklyLimit,
    setWeeklyLimit,
    pendingServerDraft,
    setPendingServerDraft,
    serverHoldsPersonalData,
    setServerHoldsPersonalData,
    restoreAgain,
  } = useWizardRestore({
    session,
    // While the account is created here and after, the wizard's state is already its own, also
    // while the session still shows nobody: a restore read then would take the applicant back.
    accountCreatedHere: (id) =>
      accountCreation.isPending ||
      (accountCreation.data != null && (id === null || accountCreation.data === id)),
    setError,
  });

  const next = () => setStep(nextStep);

  const requireLimit = (): number => {
    if (weeklyLimit === null) throw new Error(LIMIT_WAIT_MESSAGE);
    return weeklyLimit;
  };

  async function confirmAmount() {
    const payload = buildWebAmount(form.weeklyAmount, form.termWeeks, requireLimit());
    await storeAmountSelection(payload);
    if (signedIn && serverHoldsPersonalData) await saves.amount.mutateAsync(payload);
    setPendingServerDraft(null);
    // A new amount withdraws the declarations: the last step asks for them again.
    setForm((current) => ({ ...current, ...NO_DECLARATIONS }));
    next();
  }

  async function createAccount() {
    if (!isValidEmail(form.email)) throw new Error(EMAIL_MESSAGE);
    if (!isValidPhone(form.phoneNumber)) throw new Error(PHONE_MESSAGE);
    if (!isValidPassword(form.password)) throw new Error(PASSWORD_MESSAGE);
    const { email, phoneNumber, password } = form;
    await accountCreation.mutateAsync({ email, phoneNumber, password });

    // The account exists from here on; a failure below leaves the applicant signed in.
    const limit = await loadWebWeeklyLimit(true);
    setWeeklyLimit(limit);
    if (form.weeklyAmount > limit) {
      setForm((current) => ({ ...current, weeklyAmount: limit }));
      setStep(1);
      throw new Error(LOWER_LIMIT_MESSAGE);
    }
    // Open screens read afresh for the new user.
    await queryClient.invalidateQueries();
    setStep(3);
  }

  async function savePersonalData() {
    const problem = personalDataProblem(form);
    if (problem) throw new Error(problem);
    await saves.personalData.mutateAsync({
      firstName: form.firstName.trim(),
      lastName: form.lastName.trim(),
      dni: form.dni,
      // The server keeps one form; the rule above has read the typed one as a real day.
      dateOfBirth: typedCalendarDate(form.dateOfBirth),
      maritalStatus: form.maritalStatus,
    });
    setServerHoldsPersonalData(true);
    // The application exists on the server from the personal data on: its amount goes right after.
    await saves.amount.mutateAsync(
      buildWebAmount(form.weeklyAmount, form.termWeeks, requireLimit()),
    );
    next();
  }

  async function saveAddress() {
    const problem = addressProblem(form);
    if (problem) throw new Error(problem);
    const { street, postalCode, locality, province } = form;
    await saves.address.mutateAsync({ street, postalCode, locality, province });
    next();
  }

  async function saveBankAccount() {
    const bankAccount = {
      bankName: form.bankName,
      bankAccountType: form.bankAccountType,
      cbuCvu: keepDigits(form.cbuCvu),
    };
    const problem = bankAccountProblem(bankAccount);
    if (problem) throw new Error(problem);
    await saves.bankAccount.mutateAsync(bankAccount);
    next();
  }

  async function completeDocuments() {
    if (!form.frontUploaded || !form.backUploaded) throw new Error(DOCUMENTS_MESSAGE);
    await saves.identityDocuments.mutateAsync();
    next();
  }

  async function sendApplication() {
    if (!form.termsAccepted || !form.privacyAccepted || !form.digitalDocumentationAccepted) {
      throw new Error(DECLARATIONS_MESSAGE);
    }
    const payload = buildWebAmount(form.weeklyAmount, form.termWeeks, requireLimit());
    // The declarations accept the conditions shown for this amount: they must have been shown.
    if (queryClient.getQueryData(loanTermsKey(payload.requestedAmount)) === undefined) {
      throw new Error(TERMS_WAIT_MESSAGE);
    }
    let answer: SubmitAnswer;
    try {
      await saves.amount.mutateAsync(payload);
      answer = await saves.submit.mutateAsync();
    } catch (failure) {
      // The server's application changed under the wizard: start over from what it holds now,
      // keeping the server's reason on screen.
      if (failure instanceof ApiError && failure.status === CONFLICT) {
        setStep(1);
        restoreAgain(failure.message);
      }
      throw failure;
    }
    await clearAmountSelection();
    router.replace({
      pathname: '/exito',
      params: { code: answer.trackingCode, id: answer.applicationId },
    });
  }

  const STEP_ACTIONS: Record<number, () => Promise<void>> = {
    1: confirmAmount,
    2: signedIn ? async () => next() : createAccount,
    3: savePersonalData,
    4: saveAddress,
    5: saveBankAccount,
    6: completeDocuments,
    7: async () => next(),
    8: sendApplication,
  };

  return {
    loading: session.isPending || restoring,
    user,
    step,
    form,
    setField,
    weeklyLimit,
    pendingServerDraft,
    busy,
    error,
    run,
    confirmStep: () => run(STEP_ACTIONS[step]),
    goBack: () => {
      if (step > 1) setStep(previousStep);
      else if (router.canGoBack()) router.back();
      else router.replace('/');
    },
    reload: () => restoreAgain(),
  };
}
