// expo-router in every component test (testing/setup.ts puts it in place; a test of the real
// routing calls `jest.unmock('expo-router')`): the router's moves are recorded, the address's
// parameters are the ones a test sets, `Stack.Screen` keeps the options it was last given, a
// `Redirect` is recorded, and a screen counts as shown from its mount (testing/screenFocus).
import type { ReactNode } from 'react';

export { useFocusEffect } from './screenFocus';

export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};

export function useRouter() {
  return mockRouter;
}

/** The parameters of the address shown: set them before the screen is drawn. */
export const mockSearchParams: { current: Record<string, string | string[] | undefined> } = {
  current: {},
};

export function useLocalSearchParams() {
  return mockSearchParams.current;
}

type ScreenOptions = {
  title?: string;
  headerLeft?: (props: object) => ReactNode;
  headerRight?: () => ReactNode;
};

/** The options of the last `Stack.Screen` drawn; the stack's header is not drawn. */
export const mockScreenOptions: { current: ScreenOptions } = { current: {} };

export const Stack = {
  Screen({ options = {} }: { options?: ScreenOptions }) {
    mockScreenOptions.current = options;
    return null;
  },
};

/** Each address a `Redirect` was drawn for. */
export const mockRedirect = jest.fn();

export function Redirect({ href }: { href: string }) {
  mockRedirect(href);
  return null;
}
