// The auth service's tables, with the column names better-auth uses (and the user fields this system
// adds), and the lender's levels and reference rates.
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './columnTypes.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);

  await db.schema
    .createTable('level')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('number', 'integer', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('maxAmount', 'integer', (col) => col.notNull())
    .addColumn('color', 'text')
    .addColumn('createdAt', 'text', (col) => col.notNull())
    .addColumn('updatedAt', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('reference_rate')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('termMonths', 'integer', (col) => col.notNull())
    .addColumn('rate', t.real, (col) => col.notNull())
    .addColumn('createdAt', 'text', (col) => col.notNull())
    .addColumn('updatedAt', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('user')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('emailVerified', t.boolean, (col) => col.notNull().defaultTo(sql`false`))
    .addColumn('image', 'text')
    .addColumn('createdAt', t.authDate, (col) => col.notNull())
    .addColumn('updatedAt', t.authDate, (col) => col.notNull())
    .addColumn('phoneNumber', 'text')
    .addColumn('role', 'text')
    .addColumn('banned', t.boolean, (col) => col.defaultTo(sql`false`))
    .addColumn('banReason', 'text')
    .addColumn('banExpires', t.authDate)
    // A level that is still in use cannot be deleted.
    .addColumn('levelId', 'text', (col) => col.references('level.id').onDelete('restrict'))
    .addColumn('isDebtor', t.boolean, (col) => col.notNull().defaultTo(sql`false`))
    .execute();

  await db.schema
    .createTable('session')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('expiresAt', t.authDate, (col) => col.notNull())
    .addColumn('token', 'text', (col) => col.notNull().unique())
    .addColumn('createdAt', t.authDate, (col) => col.notNull())
    .addColumn('updatedAt', t.authDate, (col) => col.notNull())
    .addColumn('ipAddress', 'text')
    .addColumn('userAgent', 'text')
    .addColumn('userId', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('impersonatedBy', 'text')
    .execute();
  await db.schema.createIndex('session_userId_idx').on('session').column('userId').execute();

  await db.schema
    .createTable('account')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('accountId', 'text', (col) => col.notNull())
    .addColumn('providerId', 'text', (col) => col.notNull())
    .addColumn('userId', 'text', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('accessToken', 'text')
    .addColumn('refreshToken', 'text')
    .addColumn('idToken', 'text')
    .addColumn('accessTokenExpiresAt', t.authDate)
    .addColumn('refreshTokenExpiresAt', t.authDate)
    .addColumn('scope', 'text')
    .addColumn('password', 'text')
    .addColumn('createdAt', t.authDate, (col) => col.notNull())
    .addColumn('updatedAt', t.authDate, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('account_userId_idx').on('account').column('userId').execute();

  await db.schema
    .createTable('verification')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('identifier', 'text', (col) => col.notNull())
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('expiresAt', t.authDate, (col) => col.notNull())
    .addColumn('createdAt', t.authDate, (col) => col.notNull())
    .addColumn('updatedAt', t.authDate, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('verification_identifier_idx')
    .on('verification')
    .column('identifier')
    .execute();

  await db.schema
    .createTable('rateLimit')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('key', 'text', (col) => col.notNull().unique())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addColumn('lastRequest', t.bigint, (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'rateLimit',
    'verification',
    'account',
    'session',
    'user',
    'reference_rate',
    'level',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
