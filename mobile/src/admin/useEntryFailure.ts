import { useCallback, useState } from 'react';

import { useAction } from '../ui';

/** Why the last change taken on one entry of a list failed. */
export type EntryFailure = { id: string; message: string };

/**
 * `useAction` for changes taken on the entries of a list: the failure remembers its entry, so it
 * shows beside the buttons that caused it.
 */
export function useEntryFailure() {
  const { busy, error, run: runAction } = useAction();
  const [failedId, setFailedId] = useState<string | null>(null);

  const run = useCallback(
    (id: string, action: () => Promise<void>) => {
      setFailedId(id);
      return runAction(action);
    },
    [runAction],
  );

  const failure: EntryFailure | null =
    error !== null && failedId !== null ? { id: failedId, message: error } : null;
  return { busy, failure, run };
}
