// Loan applications (the unfinished one and the sent ones), their identity documents, and the
// stored files that upload addresses were handed out for. Runs on SQLite and PostgreSQL alike.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('loan_application')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('userId', 'text', (column) =>
      column.notNull().references('user.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('circuit', 'text', (column) => column.notNull().defaultTo('transfer'))
    .addColumn('trackingCode', 'text', (column) => column.unique())
    .addColumn('requestedAt', 'text')
    .addColumn('requestedAmount', 'integer')
    .addColumn('termMonths', 'integer')
    .addColumn('currentStep', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('firstName', 'text')
    .addColumn('lastName', 'text')
    .addColumn('dni', 'text')
    .addColumn('dateOfBirth', 'text')
    .addColumn('maritalStatus', 'text')
    .addColumn('street', 'text')
    .addColumn('postalCode', 'text')
    .addColumn('locality', 'text')
    .addColumn('province', 'text')
    .addColumn('bankName', 'text')
    .addColumn('bankAccountType', 'text')
    .addColumn('cbuCvu', 'text')
    .addColumn('createdAt', 'text', (column) => column.notNull())
    .addColumn('updatedAt', 'text', (column) => column.notNull())
    .execute();

  // At most one application in progress per user, enforced by the database itself.
  await db.schema
    .createIndex('loan_application_one_unfinished_per_user')
    .on('loan_application')
    .column('userId')
    .unique()
    .where(sql.ref('status'), '=', 'unfinished')
    .execute();

  await db.schema
    .createIndex('loan_application_user_requested')
    .on('loan_application')
    .columns(['userId', 'requestedAt'])
    .execute();

  await db.schema
    .createIndex('loan_application_status_requested')
    .on('loan_application')
    .columns(['status', 'requestedAt'])
    .execute();

  await db.schema
    .createTable('identity_document')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('applicationId', 'text', (column) =>
      column.notNull().references('loan_application.id').onDelete('cascade'),
    )
    .addColumn('type', 'text', (column) => column.notNull())
    .addColumn('fileKey', 'text', (column) => column.notNull())
    .addColumn('fileName', 'text', (column) => column.notNull())
    .addColumn('fileSize', 'integer', (column) => column.notNull())
    .addColumn('mimeType', 'text', (column) => column.notNull())
    .addColumn('createdAt', 'text', (column) => column.notNull())
    .addUniqueConstraint('identity_document_one_per_side', ['applicationId', 'type'])
    .execute();

  await db.schema
    .createTable('stored_object')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('userId', 'text', (column) => column.notNull())
    .addColumn('route', 'text', (column) => column.notNull())
    .addColumn('contentType', 'text', (column) => column.notNull())
    .addColumn('size', 'integer', (column) => column.notNull())
    .addColumn('metadata', 'text', (column) => column.notNull().defaultTo('{}'))
    .addColumn('createdAt', 'text', (column) => column.notNull())
    .addColumn('expiresAt', 'text', (column) => column.notNull())
    .addColumn('uploadedAt', 'text')
    .execute();

  await db.schema.createIndex('stored_object_user').on('stored_object').column('userId').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('stored_object').execute();
  await db.schema.dropTable('identity_document').execute();
  await db.schema.dropTable('loan_application').execute();
}
