// What the back office's own tables promise beyond the first migrations: one reference rate per term,
// a draw that never gives two members of a group the same position, and the version of the
// administrators' users list. Runs on SQLite and PostgreSQL alike.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './columnTypes.js';

// The list's name in list_version, as the list's reader knows it.
const ADMIN_USER_LIST = 'admin_user_list';

/**
 * What the users list shows, and when a change to it bumps its version: the account's name, e-mail,
 * flags and level; every application (its status counts, and the latest one gives the person's
 * name and DNI); a level's name.
 */
const USER_LIST_SOURCES = [
  { name: 'user_insert', on: 'insert on "user"' },
  {
    name: 'user_update',
    on: 'update on "user"',
    when: [
      'old.name is distinct from new.name',
      'old.email is distinct from new.email',
      'old.banned is distinct from new.banned',
      'old."isDebtor" is distinct from new."isDebtor"',
      'old."levelId" is distinct from new."levelId"',
    ].join(' or '),
  },
  { name: 'user_delete', on: 'delete on "user"' },
  { name: 'application_insert', on: 'insert on loan_application' },
  { name: 'application_update', on: 'update on loan_application' },
  { name: 'application_delete', on: 'delete on loan_application' },
  { name: 'level_name', on: 'update of name on level', when: 'old.name is distinct from new.name' },
] as const;

const triggerName = (source: { name: string }) => `${ADMIN_USER_LIST}_${source.name}`;

/** Every change to what the list shows bumps its version in the same transaction, whoever writes. */
async function addUserListVersion(db: Kysely<unknown>, postgres: boolean): Promise<void> {
  await sql`insert into list_version (name, version) values (${ADMIN_USER_LIST}, 0)`.execute(db);
  const bump = sql.raw(
    `update list_version set version = version + 1 where name = '${ADMIN_USER_LIST}'`,
  );
  if (postgres) {
    await sql`
      create function bump_admin_user_list() returns trigger language plpgsql as $$
      begin
        ${bump};
        return null;
      end
      $$`.execute(db);
  }
  for (const source of USER_LIST_SOURCES) {
    const name = sql.raw(triggerName(source));
    const on = sql.raw(source.on);
    const condition = 'when' in source ? source.when : undefined;
    if (postgres) {
      const when = sql.raw(condition ? `when (${condition})` : '');
      await sql`create trigger ${name} after ${on} for each row ${when}
        execute function bump_admin_user_list()`.execute(db);
    } else {
      // SQLite spells "is distinct from" as "is not".
      const when = sql.raw(
        condition ? `when ${condition.replaceAll('is distinct from', 'is not')}` : '',
      );
      await sql`create trigger ${name} after ${on} ${when} begin ${bump}; end`.execute(db);
    }
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('reference_rate_term')
    .on('reference_rate')
    .column('termMonths')
    .unique()
    .execute();
  // Unique among the positions set: members before the draw all have none.
  await db.schema
    .createIndex('draw_participation_one_per_position')
    .on('draw_participation')
    .columns(['groupId', 'position'])
    .unique()
    .execute();
  await addUserListVersion(db, isPostgres(db));
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  for (const source of USER_LIST_SOURCES) {
    const table = source.on.slice(source.on.lastIndexOf(' on ') + ' on '.length);
    await sql
      .raw(`drop trigger ${triggerName(source)}${postgres ? ` on ${table}` : ''}`)
      .execute(db);
  }
  if (postgres) await sql`drop function bump_admin_user_list()`.execute(db);
  await sql`delete from list_version where name = ${ADMIN_USER_LIST}`.execute(db);
  await db.schema.dropIndex('draw_participation_one_per_position').execute();
  await db.schema.dropIndex('reference_rate_term').execute();
}
