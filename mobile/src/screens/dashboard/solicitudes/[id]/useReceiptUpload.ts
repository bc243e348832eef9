import { useQueryClient } from '@tanstack/react-query';

import { adminKeys } from '../../../../admin/operations';
import { loanKey, loansKey } from '../../../../server/loans';
import { pickAndUploadReceipt } from '../../../../server/uploads';
import { invalidateEach } from '../../../../shell/queryClient';
import { useAction } from '../../../../ui';

/**
 * "Cargar comprobante": pick a file, upload it as the application's transfer receipt, then refresh
 * the application (its receipt read too, by key prefix), the borrower's list and the back office's
 * list, and wait for them. The agreement is not refreshed: a receipt does not change it. A cancelled
 * pick changes nothing; a failure without a message of its own shows `fallbackMessage`.
 */
export function useReceiptUpload(
  id: string | undefined,
  fallbackMessage: string,
  onUploaded?: () => void,
) {
  const queryClient = useQueryClient();
  const action = useAction(fallbackMessage);

  const upload = async () => {
    if (!id) return;
    await action.run(async () => {
      if (!(await pickAndUploadReceipt(id))) return;
      onUploaded?.();
      await invalidateEach(queryClient, [loanKey(id), loansKey(), adminKeys.loans]);
    });
  };

  return { uploading: action.busy, error: action.error, upload };
}
