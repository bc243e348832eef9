import { useWindowDimensions } from 'react-native';

/** From this window width (a laptop's) the back office's lists are tables. */
export const WIDE_LAYOUT_MIN_WIDTH = 1024;

/** True while the window is at least a laptop's width. */
export function useWideLayout(): boolean {
  return useWindowDimensions().width >= WIDE_LAYOUT_MIN_WIDTH;
}
