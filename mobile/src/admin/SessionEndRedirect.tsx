import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { signInAgainHref, watchSessionEnd } from './sessionEnd';

/**
 * Mounted once at the root: when a back-office call finds the session ended, replaces the screen
 * with the sign-in, which brings the administrator back to this path afterwards.
 */
export function SessionEndRedirect() {
  const router = useRouter();
  const pathname = usePathname();

  useEffect(() => {
    // Several reads may fail at once: the first one leaves, the others find it done.
    let left = false;
    return watchSessionEnd(() => {
      if (left) return;
      left = true;
      router.replace(signInAgainHref(pathname));
    });
  }, [router, pathname]);

  return null;
}
