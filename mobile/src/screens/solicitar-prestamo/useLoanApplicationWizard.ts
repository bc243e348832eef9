// The wizard's state, its restore and the action of each step's main button.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  clearAmountSelection,
  readAmountSelection,
  storeAmountSelection,
} from '../../loan/amountDraft';
import { buildWebAmount } from '../../loan/amountRules';
import { typedCalendarDate } from '../../loan/typedDates';
import {
  accountNameFromEmail,
  addressProblem,
  bankAccountProblem,
  EMAIL_MESSAGE,
  isValidEmail,
  isValidPassword,
  isValidPhone,
  keepDigits,
  normalizeEmail,
  normalizePhone,
  PASSWORD_MESSAGE,
  personalDataProblem,
  PHONE_MESSAGE,
} from '../../loan/validators';
import { loadWebWeeklyLimit, saveWebAmount } from '../../loan/weeklyLimit';
import { api, ApiError } from '../../server/api';
import { loadAuthClient, useSession, type SessionUser } from '../../server/auth';
import { throwIfRefused } from '../../server/authRefusal';
import { loanTermsKey } from '../../server/loanTerms';
import { useAction } from '../../ui';
import { INITIAL_FORM, NO_DECLARATIONS, type LoanForm, type SetFormField } from './form';
import { planRestore, type PendingServerDraft, type SavedApplication } from './restorePlan';
import { nextStep, previousStep } from './steps';

export const ACTION_FALLBACK_MESSAGE = 'No pudimos continuar.';
export const RESTORE_FALLBACK_MESSAGE = 'No pudimos recuperar tu solicitud.';
export const LIMIT_WAIT_MESSAGE = 'Esperá a que se cargue tu límite disponible.';
export const SIGN_UP_FALLBACK_MESSAGE = 'No pudimos crear la cuenta.';
export const LOWER_LIMIT_MESSAGE =
  'Tu cuenta tiene un límite menor. Revisá y confirmá la nueva cuota.';
export const DECLARATIONS_MESSAGE = 'Debés aceptar las tres declaraciones.';
export const TERMS_WAIT_MESSAGE = 'Esperá a que se carguen las condiciones de tu préstamo.';
export const DOCUMENTS_MESSAGE = 'Subí frente y dorso del DNI.';

const APPLICATION_PATH = '/api/loan-application';

type SubmitAnswer = { trackingCode?: string; applicationId?: string };

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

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
  const userId = user?.id ?? null;
  const router = useRouter();
  const queryClient = useQueryClient();
  const { busy, error, setError, run } = useAction(ACTION_FALLBACK_MESSAGE);

  const [form, setForm] = useState<LoanForm>(INITIAL_FORM);
  const [step, setStep] = useState(1);
  const [restoring, setRestoring] = useState(true);
  const [weeklyLimit, setWeeklyLimit] = useState<number | null>(null);
  const [pendingServerDraft, setPendingServerDraft] = useState<PendingServerDraft | null>(null);
  const [reloadCounter, setReloadCounter] = useState(0);
  // Not shown: they steer the restore around the account creation and the amount sending.
  const signUpInProgress = useRef(false);
  const justSignedUp = useRef(false);
  const serverHoldsPersonalData = useRef(false);
  // Set by a sending refused with 409: the restore it starts keeps the server's reason on screen.
  const keepMessageOnNextRestore = useRef(false);

  const setField = useCallback<SetFormField>((field, value) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  useEffect(() => {
    if (session.isPending) return;
    if (signedIn && justSignedUp.current) {
      // The account was created here: keep the limit that the sign-up loaded.
      justSignedUp.current = false;
      setRestoring(false);
      return;
    }
    if (signUpInProgress.current) {
      setRestoring(false);
      return;
    }

    let current = true; // false once the restore starts again or the screen closes: its results are dropped
    const keepMessage = keepMessageOnNextRestore.current;
    keepMessageOnNextRestore.current = false;
    setRestoring(true);
    setWeeklyLimit(null);
    Promise.all([
      loadWebWeeklyLimit(signedIn),
      signedIn ? api<SavedApplication>(`${APPLICATION_PATH}/personal-data`) : Promise.resolve({}),
      readAmountSelection(),
    ]).then(
      ([limit, saved, draft]) => {
        if (!current) return;
        const plan = planRestore(saved, draft, limit);
        serverHoldsPersonalData.current = plan.serverHoldsPersonalData;
        setWeeklyLimit(limit);
        if (!keepMessage) setError(null);
        setPendingServerDraft(plan.pendingServerDraft);
        setForm(plan.restoreForm);
        setStep(plan.step);
        setRestoring(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setError(messageOf(failure) || RESTORE_FALLBACK_MESSAGE);
        setRestoring(false);
      },
    );
    return () => {
      current = false;
    };
  }, [session.isPending, signedIn, userId, reloadCounter, setError]);

  const next = () => setStep(nextStep);

  const requireLimit = (): number => {
    if (weeklyLimit === null) throw new Error(LIMIT_WAIT_MESSAGE);
    return weeklyLimit;
  };

  async function confirmAmount() {
    const payload = buildWebAmount(form.weeklyAmount, form.termWeeks, requireLimit());
    await storeAmountSelection(payload);
    if (signedIn && serverHoldsPersonalData.current) await saveWebAmount(payload);
    setPendingServerDraft(null);
    // A new amount withdraws the declarations: the last step asks for them again.
    setForm((current) => ({ ...current, ...NO_DECLARATIONS }));
    next();
  }

  async function createAccount() {
    if (!isValidEmail(form.email)) throw new Error(EMAIL_MESSAGE);
    if (!isValidPhone(form.phoneNumber)) throw new Error(PHONE_MESSAGE);
    if (!isValidPassword(form.password)) throw new Error(PASSWORD_MESSAGE);

    signUpInProgress.current = true;
    justSignedUp.current = true;
    try {
      try {
        const authClient = await loadAuthClient();
        const result = await authClient.signUp.email({
          email: normalizeEmail(form.email),
          name: accountNameFromEmail(form.email),
          password: form.password,
          phoneNumber: normalizePhone(form.phoneNumber),
        });
        throwIfRefused(result, SIGN_UP_FALLBACK_MESSAGE);
      } catch (failure) {
        justSignedUp.current = false;
        throw failure;
      }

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
    } finally {
      signUpInProgress.current = false;
      setRestoring(false);
    }
  }

  async function savePersonalData() {
    const problem = personalDataProblem(form);
    if (problem) throw new Error(problem);
    await api(`${APPLICATION_PATH}/personal-data`, {
      method: 'POST',
      body: {
        firstName: form.firstName.trim(),
        lastName: form.lastName.trim(),
        dni: form.dni,
        // The server keeps one form; the rule above has read the typed one as a real day.
        dateOfBirth: typedCalendarDate(form.dateOfBirth),
        maritalStatus: form.maritalStatus,
      },
    });
    serverHoldsPersonalData.current = true;
    // The application exists on the server from the personal data on: its amount goes right after.
    await saveWebAmount(buildWebAmount(form.weeklyAmount, form.termWeeks, requireLimit()));
    next();
  }

  async function saveAddress() {
    const problem = addressProblem(form);
    if (problem) throw new Error(problem);
    const { street, postalCode, locality, province } = form;
    await api(`${APPLICATION_PATH}/address`, {
      method: 'POST',
      body: { street, postalCode, locality, province },
    });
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
    await api(`${APPLICATION_PATH}/bank`, { method: 'POST', body: bankAccount });
    next();
  }

  async function completeDocuments() {
    if (!form.frontUploaded || !form.backUploaded) throw new Error(DOCUMENTS_MESSAGE);
    await api(`${APPLICATION_PATH}/identity-documents`, { method: 'POST' });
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
      await saveWebAmount(payload);
      answer = await api<SubmitAnswer>(`${APPLICATION_PATH}/submit`, {
        method: 'POST',
        body: { termsAccepted: true, privacyAccepted: true, digitalDocumentationAccepted: true },
      });
    } catch (failure) {
      // The server's application changed under the wizard: start over from what it holds now.
      if (failure instanceof ApiError && failure.status === 409) {
        keepMessageOnNextRestore.current = true;
        setStep(1);
        setReloadCounter((count) => count + 1);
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
    reload: () => setReloadCounter((count) => count + 1),
  };
}
