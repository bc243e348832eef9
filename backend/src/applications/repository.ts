// Every database access of loan applications and their identity documents.
import { randomUUID } from 'node:crypto';
import type { Kysely, Updateable } from 'kysely';
import type {
  DocumentSide,
  IdentityDocumentTable,
  LoanApplicationRow,
  LoanApplicationTable,
  LoanCircuit,
  LoanStatus,
} from '../db/featureTables.js';
import type { Database } from '../db/schema.js';
import { preparedQuery } from '../db/preparedQuery.js';
import { deleteAgreementsOfUser } from '../agreements/repository.js';
import { isPostgres } from '../db/migrations/columnTypes.js';
import { asBoolean } from '../db/values.js';
import { APPLICANT_DATA_FIELDS } from '../shared/rules.js';

type Db = Kysely<Database>;

/** A unique index refused the write (SQLite and PostgreSQL report it differently). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/**
 * The user's application in progress. With `lock` (PostgreSQL, inside a transaction) its row is
 * held until the transaction ends, so no step is saved into it meanwhile.
 */
export function findUnfinished(
  db: Db,
  userId: string,
  { lock = false }: { lock?: boolean } = {},
): Promise<LoanApplicationRow | undefined> {
  return db
    .selectFrom('loan_application')
    .selectAll()
    .where('userId', '=', userId)
    .where('status', '=', 'unfinished')
    .$if(lock, (query) => query.forUpdate())
    .executeTakeFirst();
}

// A borrower's next application starts with the person, address and bank of the last one.
export type CarriedOverData = Pick<LoanApplicationRow, (typeof APPLICANT_DATA_FIELDS)[number]>;

/** The personal, address and bank data of the user's newest sent application, if any. */
export function lastSentData(db: Db, userId: string): Promise<CarriedOverData | undefined> {
  return db
    .selectFrom('loan_application')
    .select(APPLICANT_DATA_FIELDS)
    .where('userId', '=', userId)
    .where('status', '<>', 'unfinished')
    .orderBy('requestedAt', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * The user's application in progress. When there is none it is created with the data of the
 * user's last sent application (never its documents), so a returning borrower confirms them
 * instead of typing them again.
 */
export async function ensureUnfinished(
  db: Db,
  userId: string,
  now: Date,
): Promise<LoanApplicationRow> {
  const existing = await findUnfinished(db, userId);
  if (existing) return existing;
  const at = now.toISOString();
  const carried = await lastSentData(db, userId);
  try {
    await db
      .insertInto('loan_application')
      .values({
        ...carried,
        id: randomUUID(),
        userId,
        status: 'unfinished',
        createdAt: at,
        updatedAt: at,
      })
      .execute();
  } catch (error) {
    // A request running alongside created it first: the unique index keeps one, which we use.
    if (!isUniqueViolation(error)) throw error;
  }
  const created = await findUnfinished(db, userId);
  if (!created) throw new Error('The application in progress vanished while being created');
  return created;
}

/** Saves a step into the application in progress; false when it was sent meanwhile. */
export async function updateUnfinished(
  db: Db,
  id: string,
  changes: Updateable<LoanApplicationTable>,
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('loan_application')
    .set({ ...changes, updatedAt: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'unfinished')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Sends the application in progress; false when it was no longer in progress (a second tap). */
export async function markSent(
  db: Db,
  id: string,
  sending: { status: LoanStatus; circuit: LoanCircuit; trackingCode: string },
  now: Date,
): Promise<boolean> {
  const at = now.toISOString();
  const result = await db
    .updateTable('loan_application')
    .set({ ...sending, requestedAt: at, updatedAt: at })
    .where('id', '=', id)
    .where('status', '=', 'unfinished')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** The user's suspension and debtor flags as stored now (a session may carry older ones). */
export async function userStanding(db: Db, userId: string) {
  const row = await db
    .selectFrom('user')
    .select(['banned', 'isDebtor'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return { banned: asBoolean(row?.banned), isDebtor: asBoolean(row?.isDebtor) };
}

/** One of the user's sent applications; another user's, or the one in progress, is not found. */
export function findSentOf(db: Db, userId: string, id: string) {
  return db
    .selectFrom('loan_application')
    .selectAll()
    .where('id', '=', id)
    .where('userId', '=', userId)
    .where('status', '<>', 'unfinished')
    .executeTakeFirst();
}

/** Any sent application, whoever sent it: for administrators. */
export function findSent(db: Db, id: string) {
  return db
    .selectFrom('loan_application')
    .selectAll()
    .where('id', '=', id)
    .where('status', '<>', 'unfinished')
    .executeTakeFirst();
}

export interface ReceiptFile {
  fileKey: string;
  fileName: string;
  fileSize: number;
  /** The type proved by the file's first bytes. */
  mimeType: string;
}

/**
 * Records the transfer receipt of an application that waits for it and moves it to "submitted", in
 * one conditional update. Answers the updated application; undefined, and nothing written, when it
 * no longer waits (another receipt came first, it was decided, or it has an agreement).
 */
export async function attachReceipt(
  db: Db,
  id: string,
  receipt: ReceiptFile,
  now: Date,
): Promise<LoanApplicationRow | undefined> {
  const at = now.toISOString();
  return db
    .updateTable('loan_application')
    .set({
      receiptFileKey: receipt.fileKey,
      receiptFileName: receipt.fileName,
      receiptFileSize: receipt.fileSize,
      receiptMimeType: receipt.mimeType,
      receiptUploadedAt: at,
      status: 'submitted',
      updatedAt: at,
    })
    .where('id', '=', id)
    .where('status', '=', 'pending_receipt')
    .where('receiptFileKey', 'is', null)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('agreement').select('id').where('applicationId', '=', id))),
    )
    .returningAll()
    .executeTakeFirst();
}

/** Whether some application holds the file `key` as its transfer receipt. */
export async function isReceiptKeyRecorded(db: Db, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('loan_application')
    .select('id')
    .where('receiptFileKey', '=', key)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The user's sent applications, newest first; the one in progress is never among them. Read on
 * every visit of the loans screen, so it is built once.
 */
export const listSent = preparedQuery((db, userId: string) =>
  db
    .selectFrom('loan_application')
    .select([
      'id',
      'status',
      'trackingCode',
      'requestedAt',
      'requestedAmount',
      'termMonths',
      'receiptFileName',
    ])
    .where('userId', '=', userId)
    .where('status', '<>', 'unfinished')
    .orderBy('requestedAt', 'desc')
    .orderBy('id', 'desc'),
);

export async function hasSentApplication(db: Db, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('loan_application')
    .select('id')
    .where('userId', '=', userId)
    .where('status', '<>', 'unfinished')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function hasApplicationWithStatus(
  db: Db,
  userId: string,
  statuses: readonly LoanStatus[],
): Promise<boolean> {
  const row = await db
    .selectFrom('loan_application')
    .select('id')
    .where('userId', '=', userId)
    .where('status', 'in', statuses)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function documentSides(db: Db, applicationId: string): Promise<DocumentSide[]> {
  const rows = await db
    .selectFrom('identity_document')
    .select('type')
    .where('applicationId', '=', applicationId)
    .execute();
  return rows.map((row) => row.type);
}

/**
 * Records one side of the DNI of the application in progress, replacing an earlier file for that
 * side. Answers the key of the replaced file, if any, so the caller can remove it; `sent` when the
 * application was sent meanwhile, and nothing was recorded.
 */
export async function saveIdentityDocument(
  db: Db,
  document: Omit<IdentityDocumentTable, 'id' | 'createdAt'>,
  now: Date,
): Promise<{ replaced: string | null } | 'sent'> {
  return db.transaction().execute(async (trx) => {
    // Records for one application take turns with each other and with its sending, or two at once
    // would both find no earlier photo (both inserting the side) or the same one (leaving the photo
    // between them on file), and a late one would change a sent application.
    const inProgress = await trx
      .selectFrom('loan_application')
      .select('id')
      .where('id', '=', document.applicationId)
      .where('status', '=', 'unfinished')
      .$if(isPostgres(db), (query) => query.forUpdate())
      .executeTakeFirst();
    if (!inProgress) return 'sent';
    const earlier = await trx
      .selectFrom('identity_document')
      .select(['id', 'fileKey'])
      .where('applicationId', '=', document.applicationId)
      .where('type', '=', document.type)
      .executeTakeFirst();
    if (earlier) {
      await trx
        .updateTable('identity_document')
        .set({ ...document, createdAt: now.toISOString() })
        .where('id', '=', earlier.id)
        .execute();
    } else {
      await trx
        .insertInto('identity_document')
        .values({ ...document, id: randomUUID(), createdAt: now.toISOString() })
        .execute();
    }
    return { replaced: earlier && earlier.fileKey !== document.fileKey ? earlier.fileKey : null };
  });
}

/** Whether another application already holds the file `key` as one of its documents. */
export async function isFileKeyRecordedElsewhere(
  db: Db,
  key: string,
  applicationId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('identity_document')
    .select('id')
    .where('fileKey', '=', key)
    .where('applicationId', '<>', applicationId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Removes every application of the user with its documents, receipt and agreement. */
export async function deleteApplicationsOf(db: Db, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await deleteAgreementsOfUser(trx, userId);
    await trx
      .deleteFrom('identity_document')
      .where(
        'applicationId',
        'in',
        trx.selectFrom('loan_application').select('id').where('userId', '=', userId),
      )
      .execute();
    await trx.deleteFrom('loan_application').where('userId', '=', userId).execute();
  });
}
