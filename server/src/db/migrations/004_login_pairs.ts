import type { Kysely } from 'kysely'

// Sign-in failures are locked per number and address together.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('login_failure_pair').on('login_failure').columns(['mobile', 'ip', 'createtime']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('login_failure_pair').ifExists().execute()
}
