import { AccessibilityInfo, type HostInstance } from 'react-native';

// Phones move the screen reader's focus to any element; nothing else needs to change on it.

/** Props that let the program move focus to an element that is not a control: none on phones. */
export const PROGRAM_FOCUS_PROPS = {} as const;

/** Moves the screen reader to `target`, which it then announces. */
export function moveAccessibilityFocus(target: HostInstance | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
