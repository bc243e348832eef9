import { useCallback, useState } from 'react';

export type Action = {
  busy: boolean;
  error: string | null;
  setError: (message: string | null) => void;
  /** Sets busy, clears the message, runs the action and shows its failure's message. */
  run: (action: () => Promise<void>) => Promise<void>;
};

/** The wrapper every screen action runs through; the fallback covers failures without a message. */
export function useAction(fallbackMessage = 'No pudimos completar la operación.'): Action {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const run = useCallback(
    async (action: () => Promise<void>) => {
      setBusy(true);
      setError(null);
      try {
        await action();
      } catch (failure) {
        const message = failure instanceof Error ? failure.message : '';
        setError(message || fallbackMessage);
      } finally {
        setBusy(false);
      }
    },
    [fallbackMessage],
  );

  return { busy, error, setError, run };
}
