/** Whether the first screen is on show before the app's code runs: on phones the app draws it. */
export const PAGE_PAINTED_BEFORE_CODE = false;
