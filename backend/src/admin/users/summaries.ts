// The users list of the back office: every user with the person's name and DNI from their applicant
// data, their level's name, three application counts, the two account flags and when the account
// was made. The list holds every user (the app searches it on the device): one query, built once,
// that reads the users in the order of their index, their counts grouped from an index and their
// latest applicant data through one, and gives each entry as JSON; the answer is kept until the
// list changes.
import { sql, type Expression, type Kysely } from 'kysely';
import type { LoanStatus } from '../../db/featureTables.js';
import { jsonAuthDate, jsonBoolean, jsonObject, jsonValue } from '../../db/jsonEntries.js';
import { isPostgres } from '../../db/migrations/columnTypes.js';
import { preparedQuery } from '../../db/preparedQuery.js';
import type { Database } from '../../db/schema.js';
import { versionedAnswer, type ListReader } from '../../db/versionedAnswer.js';
import { latestApplicantData } from './applicantData.js';

/** Sent and waiting for the receipt or the decision. */
export const ACTIVE_STATUSES: readonly LoanStatus[] = ['pending_receipt', 'submitted', 'in_review'];

/** One entry of the answer, as the database writes it. */
export type { AdminUserSummary } from '../../shared/rules.js';

/** The name the back office shows: the applicant's own, else the account's (as personName). */
export function displayName(
  accountName: string,
  person: { firstName: string | null; lastName: string | null } | undefined,
): string {
  const fullName = [person?.firstName, person?.lastName].filter(Boolean).join(' ');
  return fullName === '' ? accountName : fullName;
}

/**
 * The person's first and last names joined by a space, either possibly missing, as SQL; names are
 * stored trimmed, so the trim drops only the space beside a missing one.
 */
export const personName = (firstName: Expression<unknown>, lastName: Expression<unknown>) =>
  sql<string>`trim(coalesce(${firstName}, '') || ' ' || coalesce(${lastName}, ''))`;

const countOf = (statuses: readonly LoanStatus[]) =>
  sql<number>`sum(case when ${sql.ref('status')} in (${sql.join(statuses)}) then 1 else 0 end)`;

const PERSON_MEMBERS = ['firstName', 'lastName', 'dni'] as const;

type Db = Kysely<Database>;

/**
 * Each user's latest applicant data, one row per user who gave any. PostgreSQL ranks every user's applications in one pass; SQLite, which would
 * sort them all for that, finds each user's latest one through its index instead.
 */
function latestPerson(db: Db) {
  if (isPostgres(db)) {
    return db
      .selectFrom(latestApplicantData(db, PERSON_MEMBERS).as('ranked'))
      .select(['ranked.userId', ...PERSON_MEMBERS.map((member) => `ranked.${member}` as const)])
      .where('ranked.rank', '=', 1);
  }
  return db
    .selectFrom('user as account')
    .innerJoin('loan_application as latest', (join) =>
      join.on('latest.id', '=', (eb) =>
        eb
          .selectFrom('loan_application')
          .select('loan_application.id')
          .whereRef('loan_application.userId', '=', 'account.id')
          .where('loan_application.firstName', 'is not', null)
          .orderBy('loan_application.createdAt', 'desc')
          .orderBy('loan_application.id', 'desc')
          .limit(1),
      ),
    )
    .select([
      'account.id as userId',
      ...PERSON_MEMBERS.map((member) => `latest.${member}` as const),
    ]);
}

/** Every entry of the list, newest accounts first. */
function listQuery(db: Db) {
  const counted = db
    .selectFrom('loan_application')
    .select([
      'userId',
      countOf(ACTIVE_STATUSES).as('active'),
      countOf(['accepted']).as('approved'),
      countOf(['rejected']).as('rejected'),
    ])
    .groupBy('userId');
  const query = db
    .with('counts', () => counted)
    .with('person', () => latestPerson(db))
    .selectFrom('user')
    .leftJoin('level', 'level.id', 'user.levelId')
    .leftJoin('counts', 'counts.userId', 'user.id')
    .leftJoin('person', 'person.userId', 'user.id')
    .select((eb) => {
      const count = (column: 'counts.active' | 'counts.approved' | 'counts.rejected') =>
        jsonValue(db, eb.fn.coalesce(column, sql.lit(0)));
      const fullName = personName(eb.ref('person.firstName'), eb.ref('person.lastName'));
      return [
        jsonObject({
          id: jsonValue(db, eb.ref('user.id')),
          fullName: jsonValue(
            db,
            eb.fn.coalesce(sql`nullif(${fullName}, '')`, eb.ref('user.name')),
          ),
          email: jsonValue(db, eb.ref('user.email')),
          dni: jsonValue(db, eb.ref('person.dni')),
          level: jsonValue(db, eb.ref('level.name')),
          applications: jsonObject({
            active: count('counts.active'),
            approved: count('counts.approved'),
            rejected: count('counts.rejected'),
          }),
          isDebtor: jsonBoolean(eb.ref('user.isDebtor')),
          banned: jsonBoolean(eb.ref('user.banned')),
          createdAt: jsonAuthDate(db, eb.ref('user.createdAt')),
        }).as('entry'),
      ];
    });
  return query.orderBy('user.createdAt', 'desc').orderBy('user.id');
}

/** How the list is read. */
export const adminUserList: ListReader = {
  member: 'users',
  readAll: preparedQuery((db) => listQuery(db)),
};

/** The answer `{ users: AdminUserSummary[] }` as UTF-8 JSON. */
export const adminUserListJson = versionedAnswer(
  // The list's name in list_version, bumped by the triggers of its migration.
  'admin_user_list',
  adminUserList,
);
