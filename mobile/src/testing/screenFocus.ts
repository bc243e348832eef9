// expo-router's useFocusEffect in component tests: a screen counts as shown from its mount;
// `hideScreens` and `showScreens` play the user leaving the mounted screens and coming back.
import { useEffect } from 'react';

type FocusEffect = () => void | (() => void);
type Mounted = { effect: FocusEffect; cleanup: void | (() => void); shown: boolean };

const mountedScreens = new Set<Mounted>();

export function useFocusEffect(effect: FocusEffect): void {
  useEffect(() => {
    const mounted: Mounted = { effect, cleanup: effect(), shown: true };
    mountedScreens.add(mounted);
    return () => {
      mountedScreens.delete(mounted);
      if (mounted.shown) mounted.cleanup?.();
    };
  }, [effect]);
}

/** Every mounted screen loses its focus. Run it inside act(). */
export function hideScreens(): void {
  for (const mounted of mountedScreens) {
    if (mounted.shown) mounted.cleanup?.();
    mounted.shown = false;
  }
}

/** Every hidden screen gets its focus back. Run it inside act(). */
export function showScreens(): void {
  for (const mounted of mountedScreens) {
    if (!mounted.shown) mounted.cleanup = mounted.effect();
    mounted.shown = true;
  }
}
