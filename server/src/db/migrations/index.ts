import type { Migration } from 'kysely'
import * as accounts from './001_accounts.js'
import * as content from './002_content.js'
import * as records from './003_records.js'
import * as loginPairs from './004_login_pairs.js'
import * as earlierSchemas from './005_earlier_schemas.js'
import * as idempotency from './007_idempotency.js'
import * as uploadQuotas from './008_upload_quotas.js'
import * as rolesAndAudit from './010_roles_and_audit.js'

// Names sort in the order they run; a migration, once released, is never edited: add a new one.
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_content': content,
  '003_records': records,
  '004_login_pairs': loginPairs,
  '005_earlier_schemas': earlierSchemas,
  '007_idempotency': idempotency,
  '008_upload_quotas': uploadQuotas,
  '010_roles_and_audit': rolesAndAudit,
}
