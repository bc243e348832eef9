// The back office: the append-only audit trail of administrators' changes, the draw groups of
// approved transfer applications, and the version of the administrators' applications list.
// Runs on SQLite and PostgreSQL alike.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './columnTypes.js';

const APPEND_ONLY_MESSAGE = 'audit events are append-only';
// The list's name in list_version, as the list's reader knows it.
const ADMIN_LOAN_LIST = 'admin_loan_list';

/**
 * What the administrators' applications list shows, and when a change to it bumps its version:
 * sent applications (the one in progress is never listed), a user's level, a level's name.
 */
const LOAN_LIST_SOURCES = [
  {
    name: 'application_insert',
    on: 'insert on loan_application',
    when: "new.status <> 'unfinished'",
  },
  {
    name: 'application_update',
    on: 'update on loan_application',
    when: "old.status <> 'unfinished' or new.status <> 'unfinished'",
  },
  {
    name: 'application_delete',
    on: 'delete on loan_application',
    when: "old.status <> 'unfinished'",
  },
  {
    name: 'user_level',
    on: 'update of "levelId" on "user"',
    when: 'old."levelId" is distinct from new."levelId"',
  },
  { name: 'level_name', on: 'update of name on level', when: 'old.name is distinct from new.name' },
] as const;

/** Every change to what the list shows bumps its version in the same transaction, whoever writes. */
async function addLoanListVersion(db: Kysely<unknown>, postgres: boolean): Promise<void> {
  await db.schema
    .createTable('list_version')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('version', 'integer', (column) => column.notNull())
    .execute();
  await sql`insert into list_version (name, version) values (${ADMIN_LOAN_LIST}, 0)`.execute(db);
  const bump = sql.raw(
    `update list_version set version = version + 1 where name = '${ADMIN_LOAN_LIST}'`,
  );
  if (postgres) {
    await sql`
      create function bump_admin_loan_list() returns trigger language plpgsql as $$
      begin
        ${bump};
        return null;
      end
      $$`.execute(db);
  }
  for (const source of LOAN_LIST_SOURCES) {
    const name = sql.raw(`${ADMIN_LOAN_LIST}_${source.name}`);
    const on = sql.raw(source.on);
    if (postgres) {
      const when = sql.raw(source.when);
      await sql`create trigger ${name} after ${on} for each row when (${when})
        execute function bump_admin_loan_list()`.execute(db);
    } else {
      // SQLite spells "is distinct from" as "is not".
      const when = sql.raw(source.when.replaceAll('is distinct from', 'is not'));
      await sql`create trigger ${name} after ${on} when ${when} begin ${bump}; end`.execute(db);
    }
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);

  // No foreign keys: an event must outlive the administrator and the record it is about.
  await db.schema
    .createTable('audit_event')
    .addColumn('id', 'integer', (column) =>
      postgres
        ? column.primaryKey().generatedAlwaysAsIdentity()
        : column.primaryKey().autoIncrement(),
    )
    .addColumn('actorId', 'text', (column) => column.notNull())
    .addColumn('actorEmail', 'text', (column) => column.notNull())
    .addColumn('action', 'text', (column) => column.notNull())
    .addColumn('targetKind', 'text', (column) => column.notNull())
    .addColumn('targetId', 'text', (column) => column.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('audit_event_target')
    .on('audit_event')
    .columns(['targetKind', 'targetId'])
    .execute();

  // The database itself refuses to change or remove an event, whoever asks.
  if (postgres) {
    await sql`
      create function audit_event_append_only() returns trigger language plpgsql as $$
      begin
        raise exception '${sql.raw(APPEND_ONLY_MESSAGE)}';
      end
      $$`.execute(db);
    await sql`
      create trigger audit_event_append_only before update or delete on audit_event
      for each row execute function audit_event_append_only()`.execute(db);
  } else {
    for (const event of ['update', 'delete']) {
      await sql`
        create trigger ${sql.raw(`audit_event_no_${event}`)} before ${sql.raw(event)} on audit_event
        begin select raise(abort, '${sql.raw(APPEND_ONLY_MESSAGE)}'); end`.execute(db);
    }
  }

  await db.schema
    .createTable('draw_group')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('createdAt', 'text', (column) => column.notNull())
    .addColumn('drawnAt', 'text')
    .execute();
  await db.schema
    .createIndex('draw_group_status_created')
    .on('draw_group')
    .columns(['status', 'createdAt'])
    .execute();

  await db.schema
    .createTable('draw_participation')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('groupId', 'text', (column) =>
      column.notNull().references('draw_group.id').onDelete('restrict'),
    )
    // Only accepted applications are in a group, and an account with one cannot be deleted; an
    // application that is still in a group must never vanish from it unnoticed.
    .addColumn('applicationId', 'text', (column) =>
      column.notNull().unique().references('loan_application.id').onDelete('restrict'),
    )
    .addColumn('userId', 'text', (column) => column.notNull())
    .addColumn('slot', 'integer', (column) => column.notNull())
    .addColumn('joinedAt', 'text', (column) => column.notNull())
    .addColumn('position', 'integer')
    .addUniqueConstraint('draw_participation_one_per_slot', ['groupId', 'slot'])
    .addCheckConstraint('draw_participation_slot_range', sql`"slot" between 1 and 4`)
    .addCheckConstraint(
      'draw_participation_position_range',
      sql`"position" is null or "position" between 1 and 4`,
    )
    .execute();

  await addLoanListVersion(db, postgres);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  for (const source of LOAN_LIST_SOURCES) {
    const trigger = `${ADMIN_LOAN_LIST}_${source.name}`;
    const table = source.on.slice(source.on.lastIndexOf(' on ') + ' on '.length);
    await sql.raw(`drop trigger ${trigger}${postgres ? ` on ${table}` : ''}`).execute(db);
  }
  if (postgres) await sql`drop function bump_admin_loan_list()`.execute(db);
  await db.schema.dropTable('list_version').execute();
  await db.schema.dropTable('draw_participation').execute();
  await db.schema.dropTable('draw_group').execute();
  await db.schema.dropTable('audit_event').execute();
  if (postgres) await sql`drop function audit_event_append_only()`.execute(db);
}
