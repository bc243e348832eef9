/**
 * Always true on the web: every page is rendered whole when the app is built, so its first paint
 * never waits for React, and the browser takes the page over one section at a time (the screens'
 * Suspense boundaries) instead of drawing what lies below a frame later.
 */
export function useFirstFrameDrawn(): boolean {
  return true;
}
