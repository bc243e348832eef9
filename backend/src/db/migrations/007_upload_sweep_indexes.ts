// Indexes for the sweep of uploads that nothing recorded: stored objects by the expiry of their
// address, and DNI photos by their file (receipts already have a unique index on theirs).
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('stored_object_expires_at')
    .on('stored_object')
    .column('expiresAt')
    .execute();
  await db.schema
    .createIndex('identity_document_file_key')
    .on('identity_document')
    .column('fileKey')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('identity_document_file_key').execute();
  await db.schema.dropIndex('stored_object_expires_at').execute();
}
