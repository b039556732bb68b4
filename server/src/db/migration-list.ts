import type { Migration } from 'kysely'
import { migrations as firstReleased } from './migrations/index.js'
import * as earlierSchemas from './migrations/005_earlier_schemas.js'
import * as idempotency from './migrations/007_idempotency.js'
import * as uploadQuotas from './migrations/008_upload_quotas.js'
import * as rolesAndAudit from './migrations/010_roles_and_audit.js'
import * as articleCovers from './migrations/011_article_covers.js'
import * as pagePlaces from './migrations/012_page_places.js'
import * as uploadTotals from './migrations/013_upload_totals.js'

// Every migration, in the order its name sorts and it runs. The migrations folder's own list holds the first
// ones as they were released and stays as it is; a new migration is a new file there and a line here.
export const migrations: Record<string, Migration> = {
  ...firstReleased,
  '005_earlier_schemas': earlierSchemas,
  '007_idempotency': idempotency,
  '008_upload_quotas': uploadQuotas,
  '010_roles_and_audit': rolesAndAudit,
  '011_article_covers': articleCovers,
  '012_page_places': pagePlaces,
  '013_upload_totals': uploadTotals,
}
