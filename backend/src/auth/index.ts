// The auth service (better-auth): accounts with e-mail and password, password reset by an e-mailed
// six-digit code, roles, and the phone app's cookie handling. It shares the app's Kysely instance, so
// it works on SQLite and PostgreSQL alike.
import { expo } from '@better-auth/expo';
import { betterAuth } from 'better-auth';
import { APIError, createAuthMiddleware, isAPIError } from 'better-auth/api';
import { admin, emailOTP } from 'better-auth/plugins';
import { z } from 'zod';
import { assertAccountCanBeDeleted, removeAccountData } from '../accountData.js';
import { HttpError } from '../http/errors.js';
import { reportStorageFault, storageFault } from '../http/storageFaults.js';
import type { AppDeps } from '../http/context.js';
import { queuePasswordReset } from '../mail/passwordReset.js';
import {
  PASSWORD_MESSAGE,
  PHONE_MESSAGE,
  isValidPassword,
  isValidPhone,
  normalizePhone,
} from '../shared/rules.js';
import { ADMIN_ROLE } from '../http/context.js';
import { CLIENT_IP_HEADER } from './clientIp.js';
import { authRateLimits } from './rateLimits.js';

export const AUTH_BASE_PATH = '/api/auth';
export const APP_SCHEME = 'zelto://';
export const OTP_SECONDS = 300;
export const OTP_ATTEMPTS = 3;

/** Where each endpoint carries the new password that must follow the password rule. */
const NEW_PASSWORD_FIELDS: Record<string, string> = {
  '/sign-up/email': 'password',
  '/change-password': 'newPassword',
  '/email-otp/reset-password': 'password',
  '/reset-password': 'newPassword',
};

const phoneNumber = z
  .string({ error: PHONE_MESSAGE })
  .refine(isValidPhone, { error: PHONE_MESSAGE })
  .transform(normalizePhone);

type AuthDeps = Omit<AppDeps, 'auth'>;

export function createAuth(deps: AuthDeps, fullDeps: () => AppDeps) {
  const { settings, db, dialect, clock } = deps;
  return betterAuth({
    appName: 'Zelto',
    basePath: AUTH_BASE_PATH,
    baseURL: settings.PUBLIC_URL,
    secret: settings.AUTH_SECRET,
    database: { db, type: dialect, transaction: dialect === 'postgres' },
    // The service turns the errors it meets into its own answers; a storage fault among them is
    // reported to the request, which then answers 503 (see auth/http.ts).
    logger: {
      level: 'error',
      log: (_level, message, ...details: unknown[]) => {
        const fault = details.map(storageFault).find((found) => found !== null);
        if (!fault) return console.error(`Auth service: ${message}`, ...details);
        reportStorageFault(fault);
        console.error(`Auth service: ${message}: storage fault: ${fault.cause}`);
      },
    },
    // Refusals are answers, not faults: only unexpected errors are logged.
    onAPIError: {
      onError: (error) => {
        const fault = storageFault(error);
        if (fault) {
          reportStorageFault(fault);
          return console.error(`Auth service: storage fault: ${fault.cause}`);
        }
        if (isAPIError(error) && error.status !== 'INTERNAL_SERVER_ERROR') return;
        console.error('Auth service error:', error);
      },
    },
    trustedOrigins: [settings.PUBLIC_URL, APP_SCHEME, ...settings.TRUSTED_ORIGINS],
    emailAndPassword: {
      enabled: true,
      autoSignIn: true,
      minPasswordLength: 8,
      maxPasswordLength: 128,
      revokeSessionsOnPasswordReset: true,
    },
    user: {
      additionalFields: {
        phoneNumber: {
          type: 'string',
          required: true,
          input: true,
          validator: { input: phoneNumber },
        },
        levelId: { type: 'string', required: false, input: false },
        isDebtor: { type: 'boolean', required: false, input: false, defaultValue: false },
      },
      deleteUser: {
        enabled: true,
        beforeDelete: async (user) => {
          try {
            await assertAccountCanBeDeleted(db, user.id);
          } catch (error) {
            if (error instanceof HttpError) {
              throw new APIError(error.status === 409 ? 'CONFLICT' : 'BAD_REQUEST', {
                code: 'ACCOUNT_DELETION_REFUSED',
                message: error.message,
              });
            }
            throw error;
          }
        },
        afterDelete: async (user) => {
          await removeAccountData(fullDeps(), user.id);
        },
      },
    },
    rateLimit: {
      enabled: settings.RATE_LIMIT === 'on',
      storage: 'database',
      ...authRateLimits,
    },
    advanced: {
      cookiePrefix: settings.AUTH_COOKIE_PREFIX,
      // The HTTP layer writes the peer's address into this header and drops any client-sent copy.
      ipAddress: { ipAddressHeaders: [CLIENT_IP_HEADER] },
    },
    hooks: {
      before: createAuthMiddleware(async (ctx) => {
        const field = NEW_PASSWORD_FIELDS[ctx.path];
        if (field === undefined) return;
        const value: unknown = (ctx.body as Record<string, unknown> | undefined)?.[field];
        if (typeof value === 'string' && !isValidPassword(value)) {
          throw new APIError('BAD_REQUEST', {
            code: 'PASSWORD_TOO_WEAK',
            message: PASSWORD_MESSAGE,
          });
        }
      }),
    },
    plugins: [
      emailOTP({
        otpLength: 6,
        expiresIn: OTP_SECONDS,
        allowedAttempts: OTP_ATTEMPTS,
        storeOTP: 'hashed',
        // Codes only reset passwords: they never sign anybody in or create an account.
        disableSignUp: true,
        sendVerificationOTP: async ({ email, otp, type }) => {
          if (type !== 'forget-password') return;
          // Queued, not sent: the answer neither waits for the mail server nor tells whether the
          // address has an account by how long it takes.
          const now = clock();
          await queuePasswordReset(
            db,
            email,
            otp,
            now,
            new Date(now.getTime() + OTP_SECONDS * 1000),
          );
        },
      }),
      admin({ defaultRole: 'user', adminRoles: [ADMIN_ROLE] }),
      expo(),
    ],
  });
}

export type Auth = ReturnType<typeof createAuth>;
