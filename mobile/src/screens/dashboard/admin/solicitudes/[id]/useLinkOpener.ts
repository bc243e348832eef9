import { useState } from 'react';

import { openInBrowser } from '../../../../../platform/openInBrowser';

const OPEN_FAILED = 'No pudimos abrir el enlace. Intentá nuevamente.';

/** Opens file addresses in the platform's browser without waiting for it; a refusal is shown. */
export function useLinkOpener() {
  const [error, setError] = useState<string | null>(null);
  const open = (url: string) => {
    setError(null);
    openInBrowser(url).catch(() => setError(OPEN_FAILED));
  };
  return { open, error };
}
