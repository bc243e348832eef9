import type { HostInstance } from 'react-native';

// In the browser the screen reader follows the keyboard focus, and only focusable elements take it:
// a heading joins the focus order on demand (tabIndex -1), never as a Tab stop.

/** Props that let the program move focus to an element that is not a control. */
export const PROGRAM_FOCUS_PROPS = { tabIndex: -1 } as const;

/** Moves the focus to `target` (an element of the page), so it is announced and Tab starts there. */
export function moveAccessibilityFocus(target: HostInstance | null): void {
  (target as unknown as HTMLElement | null)?.focus();
}
