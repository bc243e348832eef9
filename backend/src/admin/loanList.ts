// The administrators' list of applications: every sent application, newest first, with the
// applicant's name, DNI and level. The app searches it on the device, so it holds every application:
// one query with its joins, built once, that reads the sent applications in the order of their index
// and gives each entry as JSON; the answer is kept while the list's version is unchanged.
import type { LoanStatus } from '../db/featureTables.js';
import { jsonListAnswer, jsonObject, jsonValue } from '../db/jsonEntries.js';
import { preparedQuery } from '../db/preparedQuery.js';
import { versionedAnswer } from '../db/versionedAnswer.js';
import { personName } from './users/summaries.js';

/** One entry of the answer, as the database writes it. */
export interface AdminLoanSummary {
  id: string;
  /** The first and last names joined by a space; either may be missing. */
  borrowerName: string;
  borrowerDni: string | null;
  /** The name of the applicant's level, or null. */
  level: string | null;
  status: LoanStatus;
  requestedAmount: number | null;
  /** The term in weeks. */
  termMonths: number | null;
}

const listRows = preparedQuery((db) =>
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
      }).as('entry'),
    )
    .where('loan_application.status', '<>', 'unfinished')
    .orderBy('loan_application.requestedAt', 'desc')
    .orderBy('loan_application.id', 'desc'),
);

/** The answer `{ applications: AdminLoanSummary[] }` as UTF-8 JSON. */
export const adminLoanListJson = versionedAnswer(
  // The list's name in list_version, bumped by the triggers of the back-office migration.
  'admin_loan_list',
  async (db) => jsonListAnswer('applications', await listRows(db)),
);
