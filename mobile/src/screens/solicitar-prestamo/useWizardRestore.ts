// The wizard's state as the restore sets it: the form, the step, the weekly limit and what the
// server already holds, each restore applied once.
import { useCallback, useState } from 'react';

import type { SessionView } from '../../server/auth';
import { useApplicationRestoreQuery } from './applicationRestore';
import { INITIAL_FORM, type LoanForm, type SetFormField } from './form';
import { planRestore, type PendingServerDraft } from './restorePlan';

export const RESTORE_FALLBACK_MESSAGE = 'No pudimos recuperar tu solicitud.';

type Options = {
  session: SessionView;
  /**
   * The account is being created by the wizard, or was and `userId` (null while the session has not
   * caught up with it yet) is it: no restore is read then, the wizard's state is already its own.
   */
  accountCreatedHere: (userId: string | null) => boolean;
  /** Shows the wizard's message: a restore sets it, to its failure or to its notice. */
  setError: (message: string | null) => void;
};

function messageOf(failure: unknown): string {
  return (failure instanceof Error && failure.message) || RESTORE_FALLBACK_MESSAGE;
}

export function useWizardRestore({ session, accountCreatedHere, setError }: Options) {
  const userId = session.user?.id ?? null;
  const [form, setForm] = useState<LoanForm>(INITIAL_FORM);
  const [step, setStep] = useState(1);
  const [weeklyLimit, setWeeklyLimit] = useState<number | null>(null);
  const [pendingServerDraft, setPendingServerDraft] = useState<PendingServerDraft | null>(null);
  const [serverHoldsPersonalData, setServerHoldsPersonalData] = useState(false);
  // The message the next restore shows: the reason it was asked for, else none.
  const [notice, setNotice] = useState<string | null>(null);

  const setField = useCallback<SetFormField>((field, value) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  const enabled = !session.isPending && !accountCreatedHere(userId);
  const restore = useApplicationRestoreQuery(userId, enabled);

  // Each outcome is applied once, as it is rendered, so no frame shows the wizard before it. The
  // reads for an applicant no longer signed in are under another key: they are never applied.
  const outcome: unknown = restore.isError ? restore.error : restore.data;
  const [appliedOutcome, setAppliedOutcome] = useState<unknown>();
  if (outcome !== undefined && outcome !== appliedOutcome) {
    setAppliedOutcome(outcome);
    setNotice(null);
    if (restore.isError) {
      setWeeklyLimit(null);
      setError(messageOf(restore.error));
    } else if (restore.data) {
      const reads = restore.data;
      const plan = planRestore(reads.saved, reads.localDraft, reads.weeklyLimit);
      setServerHoldsPersonalData(plan.serverHoldsPersonalData);
      setWeeklyLimit(reads.weeklyLimit);
      setError(notice);
      setPendingServerDraft(plan.pendingServerDraft);
      setForm(plan.restoreForm);
      setStep(plan.step);
    }
  }

  return {
    restoring: restore.isFetching || (enabled && restore.isPending),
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
    /** Reads the restore again and applies it, showing `notice` then. */
    restoreAgain: (notice: string | null = null) => {
      setNotice(notice);
      void restore.refetch();
    },
  };
}
