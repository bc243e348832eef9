import { useEffect, useRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { moveAccessibilityFocus } from '../../platform/accessibilityFocus';

/** The heading of the step shown, handed to the step's `ScreenTitle`. */
export type StepHeadingRef = RefObject<HostInstance | null>;

/**
 * Moves the focus to the new step's heading whenever the step shown changes, so a screen reader
 * announces the step and the keyboard starts from its top. `shownStep` is null while no step is shown
 * (the restore): the step the wizard opens at keeps the focus where the screen put it.
 */
export function useStepHeadingFocus(shownStep: number | null): StepHeadingRef {
  const heading = useRef<HostInstance>(null);
  const focusedStep = useRef(shownStep);
  useEffect(() => {
    const previous = focusedStep.current;
    focusedStep.current = shownStep;
    if (previous !== null && shownStep !== null && previous !== shownStep) {
      moveAccessibilityFocus(heading.current);
    }
  }, [shownStep]);
  return heading;
}
