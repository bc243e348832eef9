// First contents of an empty database: the first administrator, the default levels and the reference
// rates. Each part is added only when its table is empty, so running it again changes nothing, and
// of several servers starting at once on an empty database one adds them and the others find them.
import { randomBytes, randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from 'better-auth/crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import { ADMIN_ROLE } from './http/context.js';
import type { Settings } from './settings.js';

export const DEFAULT_ADMIN_EMAIL = 'admin@zelto.local';

export const DEFAULT_LEVELS = [
  { number: 1, name: 'Inicial', maxAmount: 60000, color: '#0A1E8C' },
  { number: 2, name: 'Bronce', maxAmount: 95000, color: '#B06A2C' },
  { number: 3, name: 'Plata', maxAmount: 150000, color: '#6B7A8F' },
  { number: 4, name: 'Oro', maxAmount: 250000, color: '#C9A227' },
] as const;

export const DEFAULT_REFERENCE_RATES = [
  { termMonths: 1, rate: 10 },
  { termMonths: 3, rate: 30 },
  { termMonths: 6, rate: 60 },
] as const;

export interface SeedResult {
  /** Set when an administrator was created with a generated password: the file that holds it. */
  adminPasswordFile?: string;
  adminCreated: boolean;
}

/** 24 random characters of the URL-safe alphabet, plus a capital and a digit for the password rule. */
function generatedPassword(): string {
  return `${randomBytes(18).toString('base64url')}Z9`;
}

async function seedAdmin(db: Kysely<Database>, settings: Settings, now: Date): Promise<SeedResult> {
  const anyAdmin = await db
    .selectFrom('user')
    .select('id')
    .where('role', '=', ADMIN_ROLE)
    .executeTakeFirst();
  if (anyAdmin) return { adminCreated: false };
  const email = settings.ADMIN_EMAIL ?? DEFAULT_ADMIN_EMAIL;
  const taken = await db
    .selectFrom('user')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (taken) return { adminCreated: false };

  const password = settings.ADMIN_PASSWORD ?? generatedPassword();
  let adminPasswordFile: string | undefined;
  if (settings.ADMIN_PASSWORD === undefined) {
    adminPasswordFile = path.join(settings.DATA_DIR, 'admin-password.txt');
    writeFileSync(adminPasswordFile, `${email}\n${password}\n`, { mode: 0o600 });
  }
  const userId = randomUUID();
  const passwordHash = await hashPassword(password);
  await db
    .insertInto('user')
    .values({
      id: userId,
      name: email.split('@')[0],
      email,
      emailVerified: true,
      createdAt: now,
      updatedAt: now,
      role: ADMIN_ROLE,
      banned: false,
      isDebtor: false,
    })
    .execute();
  await db
    .insertInto('account')
    .values({
      id: randomUUID(),
      accountId: userId,
      providerId: 'credential',
      userId,
      password: passwordHash,
      createdAt: now,
      updatedAt: now,
    })
    .execute();
  return { adminCreated: true, adminPasswordFile };
}

export async function seed(
  db: Kysely<Database>,
  settings: Settings,
  now = new Date(),
): Promise<SeedResult> {
  return db.transaction().execute(async (trx) => {
    // The others wait here until the first has committed, then see what it added. (SQLite has a
    // single writer and one server per file.)
    if (settings.database.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(current_schema() || '.seed'))`.execute(trx);
    }
    return seedContents(trx, settings, now);
  });
}

async function seedContents(
  db: Kysely<Database>,
  settings: Settings,
  now: Date,
): Promise<SeedResult> {
  const stamp = now.toISOString();
  const level = await db.selectFrom('level').select('id').executeTakeFirst();
  if (!level) {
    await db
      .insertInto('level')
      .values(
        DEFAULT_LEVELS.map((entry) => ({
          id: randomUUID(),
          ...entry,
          createdAt: stamp,
          updatedAt: stamp,
        })),
      )
      .execute();
  }
  const rate = await db.selectFrom('reference_rate').select('id').executeTakeFirst();
  if (!rate) {
    await db
      .insertInto('reference_rate')
      .values(
        DEFAULT_REFERENCE_RATES.map((entry) => ({
          id: randomUUID(),
          ...entry,
          createdAt: stamp,
          updatedAt: stamp,
        })),
      )
      .execute();
  }
  return seedAdmin(db, settings, now);
}
