// The administrators' list of applications: every sent application, newest first, with the
// applicant's name, DNI and level, its tracking code and when it was sent. The app searches it on
// the device, so it holds every application: one query with its joins, built once, that reads the
// sent applications in the order of their index and gives each entry as JSON; the answer is kept
// until the list changes.
import type { Kysely } from 'kysely';
import { jsonObject, jsonValue } from '../db/jsonEntries.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';
import { versionedAnswer, type ListReader } from '../db/versionedAnswer.js';
import { personName } from './users/summaries.js';

type Db = Kysely<Database>;

/** One entry of the answer, as the database writes it. */
export type { AdminLoanSummary } from '../shared/rules.js';

/** Every entry of the list, newest first. */
const listQuery = preparedQuery((db: Db) =>
  db
    .selectFrom('loan_application')
    .innerJoin('user', 'user.id', 'loan_application.userId')
    .leftJoin('level', 'level.id', 'user.levelId')
    .select((eb) =>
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
        submittedAt: jsonValue(db, eb.ref('loan_application.requestedAt')),
      }).as('entry'),
    )
    .where('loan_application.status', '<>', 'unfinished')
    .orderBy('loan_application.requestedAt', 'desc')
    .orderBy('loan_application.id', 'desc'),
);

/** How the list is read. */
export const adminLoanList: ListReader = { member: 'applications', readAll: listQuery };

/** The answer `{ applications: AdminLoanSummary[] }` as UTF-8 JSON. */
export const adminLoanListJson = versionedAnswer(
  // The list's name in list_version, bumped by the triggers of the back-office migration.
  'admin_loan_list',
  adminLoanList,
);
