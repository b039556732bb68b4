import type { Kysely } from 'kysely'

// The creates a tablet sent with a key of its own: a repeat of the same key answers the first result.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('idempotency_key')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('idem_key', 'text', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('body_hash', 'text', (c) => c.notNull())
    // Empty while the first request is being handled; then its whole reply.
    .addColumn('reply', 'text')
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_key_pk', ['user_id', 'idem_key'])
    .execute()
  // Keys are swept by age.
  await db.schema.createIndex('idempotency_key_age').on('idempotency_key').column('createtime').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('idempotency_key').ifExists().execute()
}
