// The administrators' list of applications: every sent application, newest first, with the
// applicant's name, DNI and level. The app searches it on the device, so it holds every application:
// one query with its joins, built once, whose answer is kept while the list's version is unchanged.
import { preparedQuery } from '../db/preparedQuery.js';
import type { LoanStatus } from '../db/featureTables.js';
import { versionedAnswer } from '../db/versionedAnswer.js';

export interface AdminLoanSummary {
  id: string;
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
    .select([
      'loan_application.id',
      'loan_application.firstName',
      'loan_application.lastName',
      'loan_application.dni',
      'level.name as level',
      'loan_application.status',
      'loan_application.requestedAmount',
      'loan_application.termMonths',
    ])
    .where('loan_application.status', '<>', 'unfinished')
    .orderBy('loan_application.requestedAt', 'desc')
    .orderBy('loan_application.id', 'desc'),
);

type ListRow = Awaited<ReturnType<typeof listRows>>[number];

function toAdminLoanSummary(row: ListRow): AdminLoanSummary {
  return {
    id: row.id,
    borrowerName: `${row.firstName ?? ''} ${row.lastName ?? ''}`.trim(),
    borrowerDni: row.dni,
    level: row.level,
    status: row.status as LoanStatus,
    requestedAmount: row.requestedAmount,
    termMonths: row.termMonths,
  };
}

/** The answer `{ applications: AdminLoanSummary[] }` as UTF-8 JSON. */
export const adminLoanListJson = versionedAnswer(
  // The list's name in list_version, bumped by the triggers of the back-office migration.
  'admin_loan_list',
  async (db) => ({ applications: (await listRows(db)).map(toAdminLoanSummary) }),
);
