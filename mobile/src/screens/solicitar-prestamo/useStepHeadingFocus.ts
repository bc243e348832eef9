import { useEffect, useRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { moveAccessibilityFocus } from '../../platform/accessibilityFocus';

/** The heading of the step shown, handed to the step's `ScreenTitle`. */
export type StepHeadingRef = RefObject<HostInstance | null>;

/**
 * Moves the focus to the new step's heading whenever the step shown changes, so a screen reader
 * announces the step and the keyboard starts from its top. `shownStep` is null while the wizard shows
 * no step (a restore, the reload after the account is created): the step it opens at keeps the focus
 * where the screen put it, and a step after a reload is a change from the one before it.
 */
export function useStepHeadingFocus(shownStep: number | null): StepHeadingRef {
  const heading = useRef<HostInstance>(null);
  const lastShownStep = useRef(shownStep);
  useEffect(() => {
    if (shownStep === null) return;
    const previous = lastShownStep.current;
    lastShownStep.current = shownStep;
    if (previous !== null && previous !== shownStep) moveAccessibilityFocus(heading.current);
  }, [shownStep]);
  return heading;
}
