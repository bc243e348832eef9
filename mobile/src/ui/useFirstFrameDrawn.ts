import { useEffect, useState } from 'react';

/**
 * False while a screen draws its first frame, true from the next one: a long screen shows what is in
 * view at once and adds what lies below right after, instead of holding its first paint for all of it.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}
