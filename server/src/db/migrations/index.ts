import type { Migration } from 'kysely'
import * as accounts from './001_accounts.js'
import * as content from './002_content.js'
import * as records from './003_records.js'
import * as loginPairs from './004_login_pairs.js'

// Names sort in the order they run; a migration, once released, is never edited: add a new one.
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_content': content,
  '003_records': records,
  '004_login_pairs': loginPairs,
}
