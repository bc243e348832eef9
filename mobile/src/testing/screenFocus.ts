// expo-router's useFocusEffect in component tests: a screen counts as shown from its mount, and
// `showScreensAgain` runs the focus effects again, as when the user comes back to a screen.
import { useEffect } from 'react';

type FocusEffect = () => void | (() => void);
type Shown = { effect: FocusEffect; cleanup: void | (() => void) };

const shownScreens = new Set<Shown>();

export function useFocusEffect(effect: FocusEffect): void {
  useEffect(() => {
    const shown: Shown = { effect, cleanup: effect() };
    shownScreens.add(shown);
    return () => {
      shownScreens.delete(shown);
      shown.cleanup?.();
    };
  }, [effect]);
}

/** Every mounted screen loses its focus and gets it back. Run it inside act(). */
export function showScreensAgain(): void {
  for (const shown of shownScreens) {
    shown.cleanup?.();
    shown.cleanup = shown.effect();
  }
}
