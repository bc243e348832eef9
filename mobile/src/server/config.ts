import { Platform } from 'react-native';

// The app's build-time settings, read here and nowhere else. Expo writes a setting into the
// bundle only where the code reads `process.env.EXPO_PUBLIC_…` directly, so each is read by name.
const RAW_API_URL = process.env.EXPO_PUBLIC_API_URL;
const RAW_WEB_URL = process.env.EXPO_PUBLIC_WEB_URL;
const RAW_DEPOSIT_CBU = process.env.EXPO_PUBLIC_DEPOSIT_CBU;
const RAW_AUTH_COOKIE_PREFIX = process.env.EXPO_PUBLIC_AUTH_COOKIE_PREFIX;

const EXAMPLE_SERVER_URL = 'https://api.zelto.com.ar';

// A full server address: http or https, "://", a host, then optionally a port and a path.
// React Native's URL class does not validate, so the check is written out here.
const FULL_SERVER_URL = /^https?:\/\/(\[[0-9a-f:.]+\]|[^\s/?#:[\]]+)(:\d+)?([/?#]\S*)?$/i;

/**
 * Checks the configured server address and prepares it for this device. Only the Android
 * emulator needs "localhost" rewritten (10.0.2.2 is its route to the host machine); simulators
 * and browsers reach localhost itself.
 */
export function prepareApiUrl(
  configured: string | undefined,
  os: string = Platform.OS,
  settingName = 'EXPO_PUBLIC_API_URL',
): string {
  const text = configured ?? '';
  const forDevice = os === 'android' ? text.replace('localhost', '10.0.2.2') : text;
  if (!FULL_SERVER_URL.test(forDevice)) {
    throw new Error(`${settingName} debe ser una URL completa, por ejemplo ${EXAMPLE_SERVER_URL}`);
  }
  return forDevice.endsWith('/') ? forDevice.slice(0, -1) : forDevice;
}

/** The server's base address: scheme, host and optional port, no trailing slash. */
export const API_URL = prepareApiUrl(RAW_API_URL);

/** The public web site (legal pages); the same address as the server unless set apart. */
export const WEB_URL = RAW_WEB_URL
  ? prepareApiUrl(RAW_WEB_URL, Platform.OS, 'EXPO_PUBLIC_WEB_URL')
  : API_URL;

/**
 * The lender's deposit account, shown to applicants who transfer before review. The build checks it
 * with isValidCbu (loan/depositAccount.ts) and puts in the sample account in development.
 */
export const DEPOSIT_CBU = RAW_DEPOSIT_CBU ?? '';

/** Prefix of the auth service's cookie names; must match the server's AUTH_COOKIE_PREFIX. */
export const AUTH_COOKIE_PREFIX = RAW_AUTH_COOKIE_PREFIX || 'zelto';
