// The database as Kysely sees it: the auth service's tables (better-auth's names, camelCase columns),
// the lender's reference tables, and the feature tables of featureTables.ts.
import type { ColumnType, Selectable } from 'kysely';
import type { FeatureTables } from './featureTables.js';

/** 0/1 on SQLite, a boolean on PostgreSQL (read with asBoolean); written as a boolean on both. */
export type DbBoolean = ColumnType<boolean | number, boolean, boolean>;
export type NullableDbBoolean = ColumnType<boolean | number | null, boolean | null, boolean | null>;
/** An ISO 8601 text on SQLite, a Date on PostgreSQL (read with asDate); written as a Date on both. */
export type DbDate = ColumnType<Date | string, Date, Date>;
export type NullableDbDate = ColumnType<Date | string | null, Date | null, Date | null>;

export interface UserTable {
  id: string;
  name: string;
  email: string;
  emailVerified: DbBoolean;
  image: string | null;
  createdAt: DbDate;
  updatedAt: DbDate;
  phoneNumber: string | null;
  role: string | null;
  banned: NullableDbBoolean;
  banReason: string | null;
  banExpires: NullableDbDate;
  levelId: string | null;
  isDebtor: DbBoolean;
}

export interface SessionTable {
  id: string;
  expiresAt: DbDate;
  token: string;
  createdAt: DbDate;
  updatedAt: DbDate;
  ipAddress: string | null;
  userAgent: string | null;
  userId: string;
  impersonatedBy: string | null;
}

export interface AccountTable {
  id: string;
  accountId: string;
  providerId: string;
  userId: string;
  accessToken: string | null;
  refreshToken: string | null;
  idToken: string | null;
  accessTokenExpiresAt: NullableDbDate;
  refreshTokenExpiresAt: NullableDbDate;
  scope: string | null;
  password: string | null;
  createdAt: DbDate;
  updatedAt: DbDate;
}

export interface VerificationTable {
  id: string;
  identifier: string;
  value: string;
  expiresAt: DbDate;
  createdAt: DbDate;
  updatedAt: DbDate;
}

export interface RateLimitTable {
  id: string;
  key: string;
  count: number;
  /** Milliseconds since the epoch. */
  lastRequest: number;
}

/** A borrower level: its maximum amount is the base of the weekly installment ceiling. */
export interface LevelTable {
  id: string;
  number: number;
  name: string;
  /** Whole pesos. */
  maxAmount: number;
  /** "#RRGGBB", or null. */
  color: string | null;
  createdAt: string;
  updatedAt: string;
}

/** A reference rate: a percentage for a term counted in months. */
export interface ReferenceRateTable {
  id: string;
  termMonths: number;
  rate: number;
  createdAt: string;
  updatedAt: string;
}

export interface CoreTables {
  user: UserTable;
  session: SessionTable;
  account: AccountTable;
  verification: VerificationTable;
  rateLimit: RateLimitTable;
  level: LevelTable;
  reference_rate: ReferenceRateTable;
}

export interface Database extends CoreTables, FeatureTables {}

export type UserRow = Selectable<UserTable>;
export type LevelRow = Selectable<LevelTable>;
export type ReferenceRateRow = Selectable<ReferenceRateTable>;
