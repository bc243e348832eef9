// The server's settings: read from the environment once at start and checked, so that a wrong value stops
// the process with a message that names it instead of failing later in the middle of a request.
// This is the only module that reads process.env (lint enforces it).
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { DataDirError, makePrivateFolder } from './dataDir.js';
import { isValidEmail, isValidPassword, normalizeEmail } from './shared/rules.js';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type DatabaseTarget =
  { dialect: 'sqlite'; file: string } | { dialect: 'postgres'; url: string };

/** Raised when a setting is missing or wrong; its message names the setting. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

const optionalText = z
  .string()
  .trim()
  .transform((value) => (value === '' ? undefined : value))
  .optional();

function wholeNumber(min: number, max: number) {
  return z
    .string()
    .trim()
    .regex(/^[0-9]+$/, `must be a whole number from ${min} to ${max}`)
    .transform(Number)
    .pipe(z.number().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`));
}

function choice<const T extends readonly [string, ...string[]]>(values: T) {
  return z.enum(values, { error: `must be one of: ${values.join(', ')}` });
}

function httpOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.pathname === '/' &&
      url.search === '' &&
      url.hash === '' &&
      url.username === '' &&
      url.password === ''
    );
  } catch {
    return false;
  }
}

/**
 * An entry of TRUSTED_ORIGINS as the checks compare it (an http(s) one in the browser's own form,
 * without a final "/"), or null when it is no origin. Other schemes are the phone app's own.
 */
function trustedOrigin(entry: string): string | null {
  const bare = entry.replace(/\/$/, '');
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+$/i.test(bare)) return null;
  if (!/^https?:/i.test(bare)) return bare;
  try {
    return new URL(bare).origin;
  } catch {
    return null;
  }
}

const rawSchema = z.object({
  NODE_ENV: choice(['development', 'production', 'test']).default('development'),
  PORT: wholeNumber(0, 65535).default(3000),
  DATA_DIR: z.string().trim().min(1, 'must not be empty').default('./data'),
  DATABASE_URL: optionalText,
  PUBLIC_URL: optionalText.refine((value) => value === undefined || httpOrigin(value), {
    error: 'must be an http(s) origin such as https://prestamos.example.com (no path or query)',
  }),
  AUTH_SECRET: optionalText.refine((value) => value === undefined || value.length >= 32, {
    error: 'must be at least 32 characters long',
  }),
  AUTH_COOKIE_PREFIX: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9_-]{1,32}$/, 'must be 1 to 32 letters, digits, "-" or "_"')
    .default('zelto'),
  TRUSTED_ORIGINS: z
    .string()
    .default('')
    .transform((value, context) =>
      value
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => entry !== '')
        .map((entry) => {
          const origin = trustedOrigin(entry);
          if (origin === null)
            context.addIssue({
              code: 'custom',
              message: `"${entry}" is no origin such as https://app.example.com or exp://192.168.0.10:8081 (no path)`,
            });
          return origin ?? entry;
        }),
    ),
  ADMIN_EMAIL: optionalText.refine((value) => value === undefined || isValidEmail(value), {
    error: 'must be an e-mail address',
  }),
  ADMIN_PASSWORD: optionalText.refine((value) => value === undefined || isValidPassword(value), {
    error: 'must have at least 8 characters, a capital letter A-Z and a digit',
  }),
  RATE_LIMIT: choice(['on', 'off']).default('on'),
  /** "on" only behind a reverse proxy that appends the client's address to X-Forwarded-For. */
  TRUST_PROXY: choice(['on', 'off']).default('off'),
  LOAN_CIRCUIT: choice(['transfer', 'agreement']).default('transfer'),
  AGREEMENT_COST_PERCENT: z
    .string()
    .trim()
    .regex(/^[0-9]+(\.[0-9]+)?$/, 'must be a number from 0 to 1000, such as 30 or 27.5')
    .transform(Number)
    .pipe(z.number().max(1000, 'must be at most 1000'))
    .default(30),
  /** Days after which a group still forming is marked as overdue in the back office. */
  DRAW_GROUP_STALE_DAYS: wholeNumber(1, 3650).default(14),
  TERMS_VERSION: z.string().trim().min(1, 'must not be empty').max(64).default('2025-01'),
  /** "off" for an instance that only serves requests: another one sends the queued mail. */
  MAIL_DISPATCHER: choice(['on', 'off']).default('on'),
  SMTP_URL: optionalText.refine(
    (value) => value === undefined || /^smtps?:\/\/[^\s]+$/.test(value),
    { error: 'must be an smtp:// or smtps:// address' },
  ),
  MAIL_FROM: z
    .string()
    .trim()
    .min(3, 'must be a sender address')
    .default('Zelto <no-reply@zelto.local>'),
  CONTACT_EMAIL: optionalText.refine((value) => value === undefined || isValidEmail(value), {
    error: 'must be an e-mail address',
  }),
  S3_ENDPOINT: optionalText.refine(
    (value) => value === undefined || httpOrigin(value.replace(/\/+$/, '') + '/'),
    {
      error: 'must be an http(s) address such as https://s3.amazonaws.com',
    },
  ),
  S3_BUCKET: optionalText,
  S3_REGION: optionalText,
  S3_ACCESS_KEY_ID: optionalText,
  S3_SECRET_ACCESS_KEY: optionalText,
  WEB_DIR: optionalText,
});

type RawSettings = z.infer<typeof rawSchema>;

export type Settings = Omit<
  RawSettings,
  'PUBLIC_URL' | 'AUTH_SECRET' | 'WEB_DIR' | 'ADMIN_EMAIL' | 'CONTACT_EMAIL'
> & {
  /** The origin clients use, without a trailing slash. */
  PUBLIC_URL: string;
  AUTH_SECRET: string;
  /** Absolute folder of the web export that the server hands out. */
  WEB_DIR: string;
  ADMIN_EMAIL: string | undefined;
  /** The address the public pages give for privacy and account questions. */
  CONTACT_EMAIL: string;
  /** DATA_DIR made absolute. */
  DATA_DIR: string;
  database: DatabaseTarget;
  /** "s3" when a bucket is configured, else files live under DATA_DIR/objects/. */
  objectStore: 'local' | 's3';
};

/** The development secret kept in DATA_DIR, made once so that sessions survive restarts. */
export function developmentSecret(dataDir: string): string {
  const file = path.join(dataDir, 'auth-secret');
  try {
    if (existsSync(file)) {
      const kept = readFileSync(file, 'utf8').trim();
      if (kept.length >= 32) return kept;
    }
    makePrivateFolder(dataDir);
    const secret = randomBytes(32).toString('base64url');
    writeFileSync(file, secret + '\n', { mode: 0o600 });
    chmodSync(file, 0o600);
    return secret;
  } catch (error) {
    throw new DataDirError(dataDir, error);
  }
}

function databaseTarget(url: string | undefined, dataDir: string): DatabaseTarget {
  if (url === undefined) return { dialect: 'sqlite', file: path.join(dataDir, 'zelto.sqlite') };
  if (/^postgres(ql)?:\/\//.test(url)) return { dialect: 'postgres', url };
  const sqlite = /^(sqlite|file):(.+)$/.exec(url);
  if (sqlite) return { dialect: 'sqlite', file: path.resolve(sqlite[2]) };
  throw new SettingsError(
    'Invalid setting DATABASE_URL: must be a postgres:// address, or sqlite:<file> (leave it empty for the SQLite file in DATA_DIR)',
  );
}

/** The mailbox of a sender such as "Zelto <no-reply@zelto.local>", or the text itself. */
export function mailboxOf(sender: string): string {
  return (/<([^>]+)>/.exec(sender)?.[1] ?? sender).trim();
}

function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((issue) => `Invalid setting ${issue.path.join('.')}: ${issue.message}`)
    .join('\n');
}

/** Reads and checks every setting; throws SettingsError naming each wrong one. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const parsed = rawSchema.safeParse(env, { error: () => 'has an invalid value' });
  if (!parsed.success) throw new SettingsError(describeIssues(parsed.error));
  const raw = parsed.data;
  const production = raw.NODE_ENV === 'production';
  const dataDir = path.resolve(raw.DATA_DIR);

  if (production && raw.AUTH_SECRET === undefined) {
    throw new SettingsError(
      'Invalid setting AUTH_SECRET: required when NODE_ENV=production (at least 32 random characters)',
    );
  }
  if (production && raw.SMTP_URL === undefined) {
    throw new SettingsError(
      'Invalid setting SMTP_URL: required when NODE_ENV=production (the outbox folder is for development only)',
    );
  }
  // A production site names a mailbox someone reads, never the sender's no-reply address.
  if (production && raw.CONTACT_EMAIL === undefined) {
    throw new SettingsError(
      'Invalid setting CONTACT_EMAIL: required when NODE_ENV=production (the mailbox the public pages give for privacy and account deletion requests)',
    );
  }
  if (raw.ADMIN_PASSWORD !== undefined && raw.ADMIN_EMAIL === undefined) {
    throw new SettingsError('Invalid setting ADMIN_EMAIL: required when ADMIN_PASSWORD is set');
  }
  const contactEmail = raw.CONTACT_EMAIL ?? mailboxOf(raw.MAIL_FROM);
  if (!isValidEmail(contactEmail)) {
    throw new SettingsError(
      'Invalid setting CONTACT_EMAIL: required when MAIL_FROM holds no e-mail address',
    );
  }
  const s3Values = [raw.S3_BUCKET, raw.S3_REGION, raw.S3_ACCESS_KEY_ID, raw.S3_SECRET_ACCESS_KEY];
  if (raw.S3_ENDPOINT !== undefined || s3Values.some((value) => value !== undefined)) {
    const missing = (
      ['S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const
    ).filter((name) => raw[name] === undefined);
    if (missing.length > 0) {
      throw new SettingsError(
        `Invalid setting ${missing.join(', ')}: required when any S3_ setting is given`,
      );
    }
  }

  return {
    ...raw,
    DATA_DIR: dataDir,
    PUBLIC_URL: (raw.PUBLIC_URL ?? `http://localhost:${raw.PORT}`).replace(/\/$/, ''),
    AUTH_SECRET: raw.AUTH_SECRET ?? developmentSecret(dataDir),
    ADMIN_EMAIL: raw.ADMIN_EMAIL === undefined ? undefined : normalizeEmail(raw.ADMIN_EMAIL),
    CONTACT_EMAIL: contactEmail,
    WEB_DIR: path.resolve(raw.WEB_DIR ?? path.join(REPO_ROOT, 'mobile', 'dist')),
    database: databaseTarget(raw.DATABASE_URL, dataDir),
    objectStore: raw.S3_BUCKET === undefined ? 'local' : 's3',
  };
}
