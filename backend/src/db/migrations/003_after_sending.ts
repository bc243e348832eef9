// After sending: the transfer receipt on the application, the device's name of each stored file, and
// the agreements of the agreement circuit with their dues. Runs on SQLite and PostgreSQL alike.
import type { Kysely } from 'kysely';
import { columnTypes } from './columnTypes.js';

const RECEIPT_COLUMNS = [
  ['receiptFileKey', 'text'],
  ['receiptFileName', 'text'],
  ['receiptFileSize', 'integer'],
  ['receiptMimeType', 'text'],
  ['receiptUploadedAt', 'text'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);

  // SQLite adds one column per statement.
  for (const [name, type] of RECEIPT_COLUMNS) {
    await db.schema.alterTable('loan_application').addColumn(name, type).execute();
  }
  // Unique among the non-null keys on both databases: a stored file is one application's receipt.
  await db.schema
    .createIndex('loan_application_receipt_file_key')
    .on('loan_application')
    .column('receiptFileKey')
    .unique()
    .execute();

  await db.schema.alterTable('stored_object').addColumn('fileName', 'text').execute();

  await db.schema
    .createTable('agreement')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('applicationId', 'text', (column) =>
      column.notNull().unique().references('loan_application.id').onDelete('cascade'),
    )
    .addColumn('principal', 'integer', (column) => column.notNull())
    .addColumn('financeCharge', 'integer', (column) => column.notNull())
    .addColumn('installmentAmount', 'integer', (column) => column.notNull())
    .addColumn('totalAmount', 'integer', (column) => column.notNull())
    .addColumn('maxAnnualPercent', t.real, (column) => column.notNull())
    .addColumn('termsVersion', 'text', (column) => column.notNull())
    .addColumn('approvedAt', 'text')
    .addColumn('disbursedOn', 'text')
    .addColumn('createdAt', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('agreement_installment')
    .addColumn('agreementId', 'text', (column) =>
      column.notNull().references('agreement.id').onDelete('cascade'),
    )
    .addColumn('number', 'integer', (column) => column.notNull())
    .addColumn('dueOn', 'text', (column) => column.notNull())
    .addColumn('amount', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('agreement_installment_pk', ['agreementId', 'number'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('agreement_installment').execute();
  await db.schema.dropTable('agreement').execute();
  await db.schema.alterTable('stored_object').dropColumn('fileName').execute();
  await db.schema.dropIndex('loan_application_receipt_file_key').execute();
  for (const [name] of [...RECEIPT_COLUMNS].reverse()) {
    await db.schema.alterTable('loan_application').dropColumn(name).execute();
  }
}
