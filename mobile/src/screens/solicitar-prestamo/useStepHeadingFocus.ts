import { useEffect, useRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { moveAccessibilityFocus } from '../../platform/accessibilityFocus';

/** The heading of the step shown, handed to the step's `ScreenTitle`. */
export type StepHeadingRef = RefObject<HostInstance | null>;

/**
 * Moves the focus to the step's heading whenever the step shown changes, so a screen reader
 * announces the step and the keyboard starts from its top. `shownStep` is null while the wizard shows
 * no step (a restore, the reload after the account is created): the step it first opens at keeps the
 * focus where the screen put it, and a step shown after a reload takes it, since the reload removed
 * whatever had it.
 */
export function useStepHeadingFocus(shownStep: number | null): StepHeadingRef {
  const heading = useRef<HostInstance>(null);
  // undefined until a step has been shown; null during a reload after one was.
  const lastShown = useRef<number | null | undefined>(undefined);
  useEffect(() => {
    const previous = lastShown.current;
    if (shownStep === null) {
      if (previous !== undefined) lastShown.current = null;
      return;
    }
    lastShown.current = shownStep;
    if (previous !== undefined && previous !== shownStep) moveAccessibilityFocus(heading.current);
  }, [shownStep]);
  return heading;
}
