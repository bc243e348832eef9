// The mail outbox. Runs on SQLite and PostgreSQL alike.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('mail_outbox')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('kind', 'text', (column) => column.notNull())
    // Deleting an account or an application removes its mails, sent or not.
    .addColumn('userId', 'text', (column) =>
      column.notNull().references('user.id').onDelete('cascade'),
    )
    .addColumn('applicationId', 'text', (column) =>
      column.references('loan_application.id').onDelete('cascade'),
    )
    .addColumn('subject', 'text', (column) => column.notNull())
    .addColumn('text', 'text', (column) => column.notNull())
    .addColumn('html', 'text', (column) => column.notNull())
    .addColumn('dedupeKey', 'text', (column) => column.unique())
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('queuedAt', 'text', (column) => column.notNull())
    .addColumn('sendAfter', 'text', (column) => column.notNull())
    .addColumn('expiresAt', 'text')
    .addColumn('nextAttemptAt', 'text', (column) => column.notNull())
    .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('leaseOwner', 'text')
    .addColumn('leaseUntil', 'text')
    .addColumn('lastError', 'text')
    .addColumn('lastAttemptAt', 'text')
    .addColumn('recipient', 'text')
    .addColumn('sentAt', 'text')
    .addColumn('failedAt', 'text')
    .addColumn('failure', 'text')
    .execute();
  // The dispatcher looks for pending mails by when they are due.
  await db.schema
    .createIndex('mail_outbox_due')
    .on('mail_outbox')
    .columns(['status', 'nextAttemptAt'])
    .execute();
  await db.schema.createIndex('mail_outbox_user').on('mail_outbox').column('userId').execute();
  await db.schema
    .createIndex('mail_outbox_application')
    .on('mail_outbox')
    .column('applicationId')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mail_outbox').execute();
}
