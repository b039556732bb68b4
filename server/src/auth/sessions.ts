import { hash, randomBytes } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Role } from '../db/tables/accounts.js'
import { nowSeconds } from '../time.js'
import type { Store } from '../db/index.js'
import { preparedQuery } from '../db/prepared/query.js'
import { LookupBatch } from '../db/prepared/lookup-batch.js'

export interface SessionUser {
  id: number
  shopId: number
  mobile: string
  role: Role
  /** The session's token hash: what a session keeps apart from the user's other sessions (page cursors). */
  session: string
}

export function hashToken(token: string): string {
  return hash('sha256', token)
}

/** Issues a new random session token for the user; only its hash is stored. */
export async function createSession(db: Kysely<Database>, userId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = nowSeconds()
  await db
    .insertInto('session')
    .values({ token_hash: hashToken(token), user_id: userId, expires_at: now + ttlSeconds, createtime: now })
    .execute()
  return token
}

// Every signed-in request runs it: never cached, so that an ended session is refused on the very next request,
// in every process, but prepared once. On SQLite it reads synchronously (see preparedQuery), and the guard has the
// lookups of the requests that arrive together share one read (see ReadsTogether); on PostgreSQL they are one
// query (see LookupBatch). That query looks the tokens up with `any`, in one walk of the key, rather than as a
// `batched` prepared query: on the request every signed-in call makes, it measured a few hundredths of the tiny
// reply's rate faster.
const sessionLookup = preparedQuery(
  (db, many: boolean, value) => {
    const query = db
      .selectFrom('session')
      .innerJoin('account', 'account.id', 'session.user_id')
      .select(['account.id', 'account.shop_id', 'account.mobile', 'account.role', 'session.expires_at'])
      .select('session.token_hash')
      // A disabled or waiting account has no session that counts, whatever rows are left.
      .where('account.status', '=', 'active')
    return many
      ? query.where('session.token_hash', '=', sql<string>`any(${value<string[]>('hashes')})`)
      : query.where('session.token_hash', '=', value<string>('hash'))
  },
  { named: true },
)

type SessionRow = Awaited<ReturnType<typeof sessionLookup>>[number]

/** The user of a session row, or null when there is none or it has expired. */
function liveUser(row: SessionRow | undefined, hash: string): SessionUser | null {
  if (!row || Number(row.expires_at) <= nowSeconds()) return null
  return { id: Number(row.id), shopId: Number(row.shop_id), mobile: row.mobile, role: row.role, session: hash }
}

/** The session lookups of one store: on PostgreSQL those of the requests that arrive together go as one query. */
export class Sessions {
  readonly #store: Store
  readonly #batch: LookupBatch<SessionRow> | undefined

  constructor(store: Store) {
    this.#store = store
    this.#batch = store.reader
      ? undefined
      : new LookupBatch(async (hashes) => {
          const rows = await sessionLookup(store, true, { hashes })
          return new Map(rows.map((row) => [row.token_hash, row]))
        })
  }

  /**
   * Answers the user a token belongs to, or null when it is unknown or expired, through callbacks: at once on
   * SQLite, which reads synchronously, so that every signed-in request does not wait a turn for it; after the
   * batch's query on PostgreSQL, with no promise in between.
   */
  check(token: string, answer: (user: SessionUser | null) => void, failed: (error: Error) => void): void {
    if (!token || token.length > 200) return answer(null)
    const hash = hashToken(token)
    if (this.#batch) return this.#batch.answer(hash, (row) => answer(liveUser(row, hash)), failed)
    let rows: SessionRow[] | Promise<SessionRow[]>
    try {
      rows = sessionLookup(this.#store, false, { hash })
    } catch (error) {
      return failed(error as Error)
    }
    if (Array.isArray(rows)) answer(liveUser(rows[0], hash))
    else rows.then(([row]) => answer(liveUser(row, hash)), failed)
  }

  /** The user a token belongs to, or null when it is unknown or expired. */
  find(token: string): Promise<SessionUser | null> {
    return new Promise((resolve, reject) => this.check(token, resolve, reject))
  }
}

/**
 * Ends every session of a user (after a password reset, or when the account is disabled or leaves the shop), but
 * the one `keep` names by its token hash: the tablet that made a reset while signed in stays signed in.
 */
export async function endSessionsOfUser(db: Kysely<Database>, userId: number, keep = ''): Promise<void> {
  await db.deleteFrom('session').where('user_id', '=', userId).where('token_hash', '!=', keep).execute()
}

/** Ends one session (a sign-out): from the next request on, in every process, its token is refused. */
export async function endSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', tokenHash).execute()
}
