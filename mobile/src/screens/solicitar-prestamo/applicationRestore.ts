// What the wizard opens with: the weekly limit, the application the server keeps for a signed-in
// applicant and the amount chosen earlier on this device.
import { useQuery } from '@tanstack/react-query';

import { readAmountSelection } from '../../loan/amountDraft';
import type { AmountPayload } from '../../loan/amountRules';
import { loadWebWeeklyLimit } from '../../loan/weeklyLimit';
import { api } from '../../server/api';
import { APPLICATION_PATH } from '../../server/loans';
import type { SavedApplication } from './restorePlan';

export type RestoreReads = {
  weeklyLimit: number;
  saved: SavedApplication;
  localDraft: AmountPayload | null;
};

/** Cache key of the restore reads of one applicant, null while signed out. */
export function applicationRestoreKey(userId: string | null) {
  return ['loan-application', 'restore', userId] as const;
}

/** The three reads at once; any failure fails the restore. */
async function readRestore(signedIn: boolean): Promise<RestoreReads> {
  const [weeklyLimit, saved, localDraft] = await Promise.all([
    loadWebWeeklyLimit(signedIn),
    signedIn ? api<SavedApplication>(`${APPLICATION_PATH}/personal-data`) : Promise.resolve({}),
    readAmountSelection(),
  ]);
  return { weeklyLimit, saved, localDraft };
}

/**
 * The restore reads while `enabled`. They are read afresh each time the wizard opens and for each
 * applicant, and again only when asked: a read on its own would overwrite what the applicant typed.
 * A failure, offline too, is shown at once with a retry button instead of being tried again or
 * waiting for the connection. Every read yields a new result, even one equal to the last, so that
 * each is applied.
 */
export function useApplicationRestoreQuery(userId: string | null, enabled: boolean) {
  return useQuery({
    queryKey: applicationRestoreKey(userId),
    queryFn: () => readRestore(userId !== null),
    enabled,
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    structuralSharing: false,
  });
}
