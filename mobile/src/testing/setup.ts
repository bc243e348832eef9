// Jest setup: build settings for the tests and the native modules that jest-expo leaves bare.
import { notifyManager } from '@tanstack/react-query';

process.env.EXPO_PUBLIC_API_URL = process.env.EXPO_PUBLIC_API_URL || 'http://localhost:3000';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Secure storage as an in-memory map, so the auth client can keep and read its cookie.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
    getItemAsync: async (key: string) => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void entries.set(key, value),
    deleteItemAsync: async (key: string) => void entries.delete(key),
  };
});

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  dismissBrowser: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
}));

// No test but those of the real routing (which unmock it) draws a navigator: testing/fakeRouter.
jest.mock('expo-router', () => jest.requireActual('./fakeRouter'));

// The system's pickers; a test answers them with what the user picked.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

// TanStack Query tells the screens of an answer on a timer of its own, which could fire between a
// test's last step and its clean-up, outside React's act(); here it tells them in the same turn, so
// the act that awaited the answer also draws it.
notifyManager.setScheduler(queueMicrotask);
