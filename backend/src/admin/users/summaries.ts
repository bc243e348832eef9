// The users list of the back office: every user with the person's name and DNI from their applicant
// data, their level's name, three application counts and the two account flags. The list holds every
// user (the app searches it on the device): one grouped query, built once, whose answer is kept
// while the list's version is unchanged.
import { sql } from 'kysely';
import type { LoanStatus } from '../../db/featureTables.js';
import { preparedQuery } from '../../db/preparedQuery.js';
import { asBoolean } from '../../db/values.js';
import { versionedAnswer } from '../../db/versionedAnswer.js';
import { latestApplicantData } from './applicantData.js';

/** Sent and waiting for the receipt or the decision. */
export const ACTIVE_STATUSES: readonly LoanStatus[] = ['pending_receipt', 'submitted', 'in_review'];

export interface AdminUserSummary {
  id: string;
  fullName: string;
  email: string;
  dni: string | null;
  /** The level's name, or null without a level. */
  level: string | null;
  applications: { active: number; approved: number; rejected: number };
  isDebtor: boolean;
  banned: boolean;
}

/** The name the back office shows: the applicant's own, else the account's. */
export function displayName(
  accountName: string,
  person: { firstName: string | null; lastName: string | null } | undefined,
): string {
  const fullName = [person?.firstName, person?.lastName].filter(Boolean).join(' ');
  return fullName === '' ? accountName : fullName;
}

const countOf = (statuses: readonly LoanStatus[]) =>
  sql<number>`sum(case when ${sql.ref('status')} in (${sql.join(statuses)}) then 1 else 0 end)`;

/** Newest accounts first. */
const listRows = preparedQuery((db) =>
  db
    .with('counts', (qb) =>
      qb
        .selectFrom('loan_application')
        .select([
          'userId',
          countOf(ACTIVE_STATUSES).as('active'),
          countOf(['accepted']).as('approved'),
          countOf(['rejected']).as('rejected'),
        ])
        .groupBy('userId'),
    )
    .with('person', () => latestApplicantData(db, ['firstName', 'lastName', 'dni']))
    .selectFrom('user')
    .leftJoin('level', 'level.id', 'user.levelId')
    .leftJoin('counts', 'counts.userId', 'user.id')
    .leftJoin('person', (join) =>
      join.onRef('person.userId', '=', 'user.id').on('person.rank', '=', 1),
    )
    .select([
      'user.id',
      'user.name',
      'user.email',
      'user.banned',
      'user.isDebtor',
      'level.name as levelName',
      'counts.active',
      'counts.approved',
      'counts.rejected',
      'person.firstName',
      'person.lastName',
      'person.dni',
    ])
    .orderBy('user.createdAt', 'desc')
    .orderBy('user.id'),
);

type ListRow = Awaited<ReturnType<typeof listRows>>[number];

function toAdminUserSummary(row: ListRow): AdminUserSummary {
  return {
    id: row.id,
    fullName: displayName(row.name, row),
    email: row.email,
    dni: row.dni,
    level: row.levelName,
    applications: {
      active: Number(row.active ?? 0),
      approved: Number(row.approved ?? 0),
      rejected: Number(row.rejected ?? 0),
    },
    isDebtor: asBoolean(row.isDebtor),
    banned: asBoolean(row.banned),
  };
}

/** The answer `{ users: AdminUserSummary[] }` as UTF-8 JSON. */
export const adminUserListJson = versionedAnswer(
  // The list's name in list_version, bumped by the triggers of its migration.
  'admin_user_list',
  async (db) => ({ users: (await listRows(db)).map(toAdminUserSummary) }),
);
