// The commitments of draw groups: the secret seed a group's draw will use, drawn when the group
// becomes ready, and its SHA-256, published at once. A group that is forming again discards its
// seed (the row stays, without it); at most one commitment of a group is live. Groups that are
// ready when this runs commit to a seed of their own now, so that every draw still to come has one.
import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { commitmentOf, newSeed } from '../../drawGroups/verifiableShuffle.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('draw_commitment')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('groupId', 'text', (column) =>
      column.notNull().references('draw_group.id').onDelete('restrict'),
    )
    .addColumn('commitment', 'text', (column) => column.notNull())
    .addColumn('seed', 'text')
    .addColumn('committedAt', 'text', (column) => column.notNull())
    .addColumn('discardedAt', 'text')
    // A discarded commitment has lost its seed; a live one holds it.
    .addCheckConstraint(
      'draw_commitment_seed_until_discarded',
      sql`("seed" is null and "discardedAt" is not null) or ("seed" is not null and "discardedAt" is null)`,
    )
    .execute();
  await db.schema
    .createIndex('draw_commitment_live')
    .on('draw_commitment')
    .column('groupId')
    .unique()
    .where(sql.ref('discardedAt'), 'is', null)
    .execute();
  await db.schema
    .createIndex('draw_commitment_group')
    .on('draw_commitment')
    .columns(['groupId', 'committedAt'])
    .execute();

  const ready = await sql<{ id: string }>`select id from draw_group where status = 'ready'`.execute(
    db,
  );
  const now = new Date().toISOString();
  for (const group of ready.rows) {
    const seed = newSeed();
    await sql`insert into draw_commitment (id, "groupId", commitment, seed, "committedAt", "discardedAt")
      values (${randomUUID()}, ${group.id}, ${commitmentOf(seed)}, ${seed}, ${now}, null)`.execute(
      db,
    );
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('draw_commitment').execute();
}
