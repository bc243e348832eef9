/**
 * Whether the first screen is on show before the app's code runs: in the browser every page is
 * rendered when the app is built, and the browser paints it as it arrives. While a page is being
 * rendered ahead of time there is no document.
 */
export const PAGE_PAINTED_BEFORE_CODE = typeof document !== 'undefined';
