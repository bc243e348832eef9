import { useState } from 'react';

import { openWhenRead } from '../../../../../platform/openInBrowser';

const OPEN_FAILED = 'No pudimos abrir el enlace. Intentá nuevamente.';

/**
 * Opens file addresses in the platform's browser, each read when it is pressed (`readAddress`),
 * without waiting for it; a failed read or a refusal is shown.
 */
export function useLinkOpener() {
  const [error, setError] = useState<string | null>(null);
  const open = (readAddress: () => Promise<string>) => {
    setError(null);
    openWhenRead(readAddress).catch(() => setError(OPEN_FAILED));
  };
  return { open, error };
}
