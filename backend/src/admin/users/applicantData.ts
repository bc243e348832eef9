// A user's applicant data as the back office shows it: taken from the user's newest application that
// holds personal data, whether sent or still in the wizard. A new application starts from the last
// sent one's data, so it holds the latest the person gave; an administrator's change of an older
// one does not bring that one back.
import { sql, type Kysely } from 'kysely';
import type { LoanApplicationRow } from '../../db/featureTables.js';
import type { Database } from '../../db/schema.js';
import { APPLICANT_DATA_FIELDS } from '../../shared/rules.js';

type ApplicantMember = (typeof APPLICANT_DATA_FIELDS)[number];
export type ApplicantData = Pick<LoanApplicationRow, ApplicantMember>;

/**
 * Each user's applications with personal data and `rank`: 1 for the newest one. Join
 * on `rank` = 1 for one row per user.
 */
export function latestApplicantData<Member extends ApplicantMember>(
  db: Kysely<Database>,
  members: readonly Member[],
) {
  return db
    .selectFrom('loan_application')
    .select([
      'userId',
      ...members,
      sql<number>`row_number() over (partition by ${sql.ref('userId')} order by ${sql.ref('createdAt')} desc, ${sql.ref('id')} desc)`.as(
        'rank',
      ),
    ])
    .where('firstName', 'is not', null);
}

/** One user's latest applicant data, or null when the user never gave any. */
export async function applicantDataOf(
  db: Kysely<Database>,
  userId: string,
): Promise<ApplicantData | null> {
  const row = await db
    .selectFrom(
      latestApplicantData(db, APPLICANT_DATA_FIELDS).where('userId', '=', userId).as('person'),
    )
    .select(APPLICANT_DATA_FIELDS)
    .where('rank', '=', 1)
    .executeTakeFirst();
  return row ?? null;
}
