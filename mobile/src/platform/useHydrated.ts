import { useSyncExternalStore } from 'react';

const noChanges = () => () => {};

/**
 * False while the browser takes over a page rendered when the app was built, true on every other
 * render. What that page could not know (its address's query, for one) waits for it: the first
 * render in the browser must draw what the built page holds.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    noChanges,
    () => true,
    () => false,
  );
}
