import { useMutation } from '@tanstack/react-query';

import { accountNameFromEmail, normalizeEmail, normalizePhone } from '../../loan/validators';
import { loadAuthClient } from '../../server/auth';
import { throwIfRefused } from '../../server/authRefusal';
import { SENT_AT_ONCE } from './useStepSaves';

export const SIGN_UP_FALLBACK_MESSAGE = 'No pudimos crear la cuenta.';

export type AccountFields = { email: string; phoneNumber: string; password: string };

/**
 * The account the applicant creates from the wizard, which signs them in. Yields the new account's
 * id: the wizard keeps its own state for that account instead of restoring it.
 */
export function useAccountCreation() {
  return useMutation({
    ...SENT_AT_ONCE,
    mutationFn: async ({ email, phoneNumber, password }: AccountFields) => {
      const authClient = await loadAuthClient();
      const result = await authClient.signUp.email({
        email: normalizeEmail(email),
        name: accountNameFromEmail(email),
        password,
        phoneNumber: normalizePhone(phoneNumber),
      });
      throwIfRefused(result, SIGN_UP_FALLBACK_MESSAGE);
      return result.data?.user.id ?? null;
    },
  });
}
