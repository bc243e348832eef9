// Builds the shared dependencies from the settings: database, mail and the auth service.
import { createAuth } from './auth/index.js';
import { openDatabase } from './db/database.js';
import type { AppDeps } from './http/context.js';
import { createMailer, type Mailer } from './mail/transport.js';
import type { Settings } from './settings.js';

export interface DepsOptions {
  /** PostgreSQL schema to work in (tests give each server its own). */
  searchPath?: string;
  mail?: Mailer;
  clock?: () => Date;
}

export function createDeps(settings: Settings, options: DepsOptions = {}): AppDeps {
  const { db, dialect } = openDatabase(settings.database, { searchPath: options.searchPath });
  const clock = options.clock ?? (() => new Date());
  const base = {
    settings,
    db,
    dialect,
    clock,
    mail: options.mail ?? createMailer(settings, clock),
  };
  const deps: AppDeps = { ...base, auth: createAuth(base, () => deps) };
  return deps;
}
