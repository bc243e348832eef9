// The administrators' list of applications: every sent application, newest first, with the
// applicant's name, DNI and level and its tracking code. The app searches it on the device, so it
// holds every application: one query with its joins, built once, that reads the sent applications
// in the order of their index and gives each entry as JSON; the answer is kept, and after a change
// only the entries it touched are read again, by the same query.
import { sql, type Kysely } from 'kysely';
import { bytewise, compareTexts, isAmong, jsonObject, jsonValue } from '../db/jsonEntries.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';
import { versionedAnswer, type ListEntry, type ListReader } from '../db/versionedAnswer.js';
import { personName } from './users/summaries.js';

type Db = Kysely<Database>;

/** One entry of the answer, as the database writes it. */
export type { AdminLoanSummary } from '../shared/rules.js';

/** The list's entries, all or only those whose id is in `ids` (a JSON array), newest first. */
function listQuery(db: Db, ids?: string) {
  let query = db
    .selectFrom('loan_application')
    .innerJoin('user', 'user.id', 'loan_application.userId')
    .leftJoin('level', 'level.id', 'user.levelId')
    .select((eb) => [
      'loan_application.id',
      'loan_application.requestedAt as sortKey',
      jsonObject({
        id: jsonValue(db, eb.ref('loan_application.id')),
        borrowerName: jsonValue(
          db,
          personName(eb.ref('loan_application.firstName'), eb.ref('loan_application.lastName')),
        ),
        borrowerDni: jsonValue(db, eb.ref('loan_application.dni')),
        level: jsonValue(db, eb.ref('level.name')),
        status: jsonValue(db, eb.ref('loan_application.status')),
        requestedAmount: jsonValue(db, eb.ref('loan_application.requestedAmount')),
        termMonths: jsonValue(db, eb.ref('loan_application.termMonths')),
        trackingCode: jsonValue(db, eb.ref('loan_application.trackingCode')),
      }).as('entry'),
    ])
    .where('loan_application.status', '<>', 'unfinished');
  if (ids !== undefined) query = query.where(isAmong(db, sql.ref('loan_application.id'), ids));
  return query
    .orderBy('loan_application.requestedAt', 'desc')
    .orderBy(bytewise(db, sql.ref('loan_application.id')), 'desc');
}

/** Newest first, as the query orders; every sent application has its sending time. */
const newestFirst = (a: ListEntry, b: ListEntry) =>
  compareTexts(b.sortKey ?? '', a.sortKey ?? '') || compareTexts(b.id, a.id);

/** How the list is read, whole or in part. */
export const adminLoanList: ListReader = {
  member: 'applications',
  readAll: preparedQuery((db) => listQuery(db)),
  readSome: preparedQuery((db, ids: string) => listQuery(db, ids)),
  compare: newestFirst,
};

/** The answer `{ applications: AdminLoanSummary[] }` as UTF-8 JSON. */
export const adminLoanListJson = versionedAnswer(
  // The list's name in list_version, bumped by the triggers of the back-office migration.
  'admin_loan_list',
  adminLoanList,
);
