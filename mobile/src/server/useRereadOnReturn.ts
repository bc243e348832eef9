import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Reads again each time the screen is shown anew (coming back to it from another screen); its first
 * show is the reads' own first fetch. `reread` keeps its identity from render to render.
 */
export function useRereadOnReturn(reread: () => unknown): void {
  const firstShow = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstShow.current) firstShow.current = false;
      else void reread();
    }, [reread]),
  );
}
