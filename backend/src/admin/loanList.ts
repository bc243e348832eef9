// The administrators' list of applications: every sent application, newest first, with the
// applicant's name, DNI and level. The app searches it on the device, so it holds every application.
// Reading 10 000 rows costs several times their serialising, so the serialised answer is kept and
// served again for as long as the list's version in the database is unchanged; the database's own
// triggers bump that version with every change to what the list shows, whoever writes it.
import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/preparedQuery.js';
import type { LoanStatus } from '../db/featureTables.js';
import type { Database } from '../db/schema.js';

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

/** The list's row in list_version, which the triggers of the back-office migration bump. */
const LIST_NAME = 'admin_loan_list';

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

const listVersion = preparedQuery((db, name: string) =>
  db.selectFrom('list_version').select('version').where('name', '=', name),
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

const utf8 = new TextEncoder();
const kept = new WeakMap<Kysely<Database>, { version: number; json: Uint8Array<ArrayBuffer> }>();

/** The answer `{ applications: AdminLoanSummary[] }` as UTF-8 JSON, encoded once per version. */
export async function adminLoanListJson(db: Kysely<Database>): Promise<Uint8Array<ArrayBuffer>> {
  // The version is read before the rows: rows newer than it are kept under an older version, and
  // the next read, seeing a newer one, reads them again. A kept answer is never older than it says.
  const [current] = await listVersion(db, LIST_NAME);
  const answer = kept.get(db);
  if (current && answer?.version === current.version) return answer.json;
  const rows = await listRows(db);
  const json = utf8.encode(JSON.stringify({ applications: rows.map(toAdminLoanSummary) }));
  // Without its version row nothing would tell a kept answer is stale: then none is kept.
  if (current) kept.set(db, { version: current.version, json });
  return json;
}
