// Which entries of the back office's two long lists each version changed, so that a kept answer is
// brought up to date by reading only those. The triggers that bump a list's version now also write
// the entries the change touches into list_change under the version they bumped to, in the same
// transaction; bumping and logging in one body keeps the logged version the one the change made.
// An entry id of '*' stands for every entry (a level's new name shows in many of them).
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './columnTypes.js';

/** The entry id that means the whole list changed. */
const EVERY_ENTRY = '*';

interface Source {
  list: 'admin_loan_list' | 'admin_user_list';
  name: string;
  on: string;
  when?: string;
  /** A select of the changed entries' ids as "entryId", from the trigger's row. */
  entries: string;
}

const LEVEL_NAME = {
  name: 'level_name',
  on: 'update of name on level',
  when: 'old.name is distinct from new.name',
  entries: `select '${EVERY_ENTRY}' as "entryId"`,
};

/**
 * The changes each list shows, as the version triggers before this one had them, with the entries
 * they touch: an application is its own entry in the applications list and changes its user's
 * counts and latest name in the users list; a user's level shows in each of their sent applications.
 */
const SOURCES: readonly Source[] = [
  {
    list: 'admin_loan_list',
    name: 'application_insert',
    on: 'insert on loan_application',
    when: "new.status <> 'unfinished'",
    entries: 'select new.id as "entryId"',
  },
  {
    list: 'admin_loan_list',
    name: 'application_update',
    on: 'update on loan_application',
    when: "old.status <> 'unfinished' or new.status <> 'unfinished'",
    entries: 'select new.id as "entryId"',
  },
  {
    list: 'admin_loan_list',
    name: 'application_delete',
    on: 'delete on loan_application',
    when: "old.status <> 'unfinished'",
    entries: 'select old.id as "entryId"',
  },
  {
    list: 'admin_loan_list',
    name: 'user_level',
    on: 'update of "levelId" on "user"',
    when: 'old."levelId" is distinct from new."levelId"',
    entries: `select id as "entryId" from loan_application
      where "userId" = new.id and status <> 'unfinished'`,
  },
  { list: 'admin_loan_list', ...LEVEL_NAME },
  {
    list: 'admin_user_list',
    name: 'user_insert',
    on: 'insert on "user"',
    entries: 'select new.id as "entryId"',
  },
  {
    list: 'admin_user_list',
    name: 'user_update',
    on: 'update on "user"',
    when: [
      'old.name is distinct from new.name',
      'old.email is distinct from new.email',
      'old.banned is distinct from new.banned',
      'old."isDebtor" is distinct from new."isDebtor"',
      'old."levelId" is distinct from new."levelId"',
    ].join(' or '),
    entries: 'select new.id as "entryId"',
  },
  {
    list: 'admin_user_list',
    name: 'user_delete',
    on: 'delete on "user"',
    entries: 'select old.id as "entryId"',
  },
  {
    list: 'admin_user_list',
    name: 'application_insert',
    on: 'insert on loan_application',
    entries: 'select new."userId" as "entryId"',
  },
  {
    list: 'admin_user_list',
    name: 'application_update',
    on: 'update on loan_application',
    entries: 'select old."userId" as "entryId" union select new."userId"',
  },
  {
    list: 'admin_user_list',
    name: 'application_delete',
    on: 'delete on loan_application',
    entries: 'select old."userId" as "entryId"',
  },
  { list: 'admin_user_list', ...LEVEL_NAME },
];

const triggerName = (source: Source) => `${source.list}_${source.name}`;
const tableOf = (source: Source) => source.on.slice(source.on.lastIndexOf(' on ') + ' on '.length);

const bump = (source: Source) =>
  `update list_version set version = version + 1 where name = '${source.list}'`;

const log = (source: Source) =>
  `insert into list_change (list, "entryId", version)
    select '${source.list}', changed."entryId",
      (select version from list_version where name = '${source.list}')
    from (${source.entries}) as changed`;

/** The trigger of `source` running `statements`; on PostgreSQL, with its own function. */
async function createTrigger(
  db: Kysely<unknown>,
  postgres: boolean,
  source: Source,
  statements: string[],
): Promise<void> {
  const name = triggerName(source);
  if (postgres) {
    const body = statements.map((statement) => `${statement};`).join('\n');
    await sql
      .raw(
        `create function ${name}() returns trigger language plpgsql as $$
        begin
          ${body}
          return null;
        end
        $$`,
      )
      .execute(db);
    const when = source.when ? `when (${source.when})` : '';
    await sql
      .raw(
        `create trigger ${name} after ${source.on} for each row ${when} execute function ${name}()`,
      )
      .execute(db);
  } else {
    // SQLite spells "is distinct from" as "is not".
    const when = source.when ? `when ${source.when.replaceAll('is distinct from', 'is not')}` : '';
    const body = statements.map((statement) => `${statement}; `).join('');
    await sql.raw(`create trigger ${name} after ${source.on} ${when} begin ${body}end`).execute(db);
  }
}

async function dropTriggers(db: Kysely<unknown>, postgres: boolean): Promise<void> {
  for (const source of SOURCES) {
    const name = triggerName(source);
    await sql.raw(`drop trigger ${name}${postgres ? ` on ${tableOf(source)}` : ''}`).execute(db);
    if (postgres) await sql.raw(`drop function if exists ${name}()`).execute(db);
  }
}

/** The bump-only functions the version triggers ran before, by list. */
const BUMP_FUNCTIONS = {
  admin_loan_list: 'bump_admin_loan_list',
  admin_user_list: 'bump_admin_user_list',
};

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  await db.schema
    .createTable('list_change')
    .addColumn('list', 'text', (column) => column.notNull())
    .addColumn('entryId', 'text', (column) => column.notNull())
    .addColumn('version', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('list_change_since')
    .on('list_change')
    .columns(['list', 'version'])
    .execute();
  await dropTriggers(db, postgres);
  if (postgres) {
    for (const name of Object.values(BUMP_FUNCTIONS)) {
      await sql.raw(`drop function ${name}()`).execute(db);
    }
  }
  for (const source of SOURCES)
    await createTrigger(db, postgres, source, [bump(source), log(source)]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  await dropTriggers(db, postgres);
  // The version triggers as they were: each bumps its list's version, through one function per
  // list on PostgreSQL.
  for (const source of SOURCES) {
    if (postgres) {
      const name = BUMP_FUNCTIONS[source.list];
      await sql
        .raw(
          `create or replace function ${name}() returns trigger language plpgsql as $$
          begin
            ${bump(source)};
            return null;
          end
          $$`,
        )
        .execute(db);
      const when = source.when ? `when (${source.when})` : '';
      await sql
        .raw(
          `create trigger ${triggerName(source)} after ${source.on} for each row ${when}
          execute function ${name}()`,
        )
        .execute(db);
    } else {
      await createTrigger(db, postgres, source, [bump(source)]);
    }
  }
  await db.schema.dropTable('list_change').execute();
}
