// A create is applied once however often the tablet sends it. The tablet names each submission with an
// `Idempotency-Key` header and keeps the key across its retries (a reply lost on the shop's network, a second
// tap): the first request with a key is handled and its reply kept for a day under the key and the user; a repeat
// answers that reply without writing again, and waits while the first is still being handled. Requests without
// the header are handled as they always were.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import { FILE_KINDS } from '../modules/records/kinds.js'
import { nowSeconds } from '../time.js'

export const KEY_HEADER = 'idempotency-key'
/** How long a key answers its first result. */
export const KEY_LIFETIME_SECONDS = 24 * 60 * 60
/** A first request still unanswered after this long died with its process: a repeat is handled afresh. */
const ABANDONED_SECONDS = 120
/** How long a repeat waits for the first request before it is told to try again. */
const WAIT_MS = 10_000
const POLL_MS = 50

export const KEY_MALFORMED = '提交标识格式不正确'
export const KEY_REUSED = '该提交标识已用于另一份内容，请重新提交'
export const STILL_RUNNING = '该次提交仍在处理中，请稍后再试'

const isAdd = (body: Record<string, unknown>) => String(body.type ?? '').trim() === '1'

/** Every route that creates something, and which of its requests are the creates ("type" 1 on each). */
const CREATES = new Map<string, (body: Record<string, unknown>) => boolean>([
  ...FILE_KINDS.map((kind) => [`/api/index/${kind.action}`, isAdd] as const),
  ['/api/index/dangan_day', isAdd],
  ['/api/index/goods_list', isAdd],
  ['/api/index/game_record', isAdd],
])

const KEY_FORM = /^[A-Za-z0-9_.:-]{8,128}$/

interface Claim {
  userId: number
  key: string
}
const claims = new WeakMap<FastifyRequest, Claim>()

/** The same fields in any order give the same digest; the route is part of it. */
function digest(route: string, body: Record<string, unknown>): string {
  const fields = Object.keys(body)
    .sort()
    .map((name) => [name, body[name]])
  return createHash('sha256')
    .update(JSON.stringify([route, fields]))
    .digest('hex')
}

type Db = Kysely<Database>

/** Takes the key for this request; false when another request holds it. */
async function take(db: Db, claim: Claim, route: string, hash: string): Promise<boolean> {
  const now = nowSeconds()
  await db
    .deleteFrom('idempotency_key')
    .where('createtime', '<', now - KEY_LIFETIME_SECONDS)
    .execute()
  const inserted = await db
    .insertInto('idempotency_key')
    .values({ user_id: claim.userId, idem_key: claim.key, route, body_hash: hash, reply: null, createtime: now })
    .onConflict((oc) => oc.columns(['user_id', 'idem_key']).doNothing())
    .executeTakeFirst()
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1
}

function held(db: Db, claim: Claim) {
  return db
    .selectFrom('idempotency_key')
    .select(['route', 'body_hash', 'reply', 'createtime'])
    .where('user_id', '=', claim.userId)
    .where('idem_key', '=', claim.key)
    .executeTakeFirst()
}

function release(db: Db, claim: Claim, createtime?: number) {
  let query = db.deleteFrom('idempotency_key').where('user_id', '=', claim.userId).where('idem_key', '=', claim.key)
  if (createtime !== undefined) query = query.where('createtime', '=', createtime)
  return query.execute()
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Null once this request holds the key; otherwise the first request's reply to answer with. */
async function firstReply(db: Db, claim: Claim, route: string, hash: string): Promise<string | null> {
  const giveUp = Date.now() + WAIT_MS
  for (;;) {
    if (await take(db, claim, route, hash)) return null
    const row = await held(db, claim)
    if (!row) continue
    if (row.route !== route || row.body_hash !== hash) throw new Refusal(KEY_REUSED)
    if (row.reply !== null) return row.reply
    if (nowSeconds() - Number(row.createtime) > ABANDONED_SECONDS) {
      await release(db, claim, Number(row.createtime))
      continue
    }
    if (Date.now() >= giveUp) throw new Refusal(STILL_RUNNING)
    await pause(POLL_MS)
  }
}

/** Keeps a create's reply under its key when it succeeded; a refused or failed create may be sent again. */
async function keep(db: Db, claim: Claim, payload: unknown): Promise<void> {
  let succeeded = false
  if (typeof payload === 'string') {
    try {
      const code = (JSON.parse(payload) as { code?: unknown }).code
      succeeded = code === 1 || code === '1'
    } catch {
      succeeded = false
    }
  }
  if (!succeeded) return void (await release(db, claim))
  await db
    .updateTable('idempotency_key')
    .set({ reply: payload as string })
    .where('user_id', '=', claim.userId)
    .where('idem_key', '=', claim.key)
    .execute()
}

/** Registered after the session guard, so that a create's user is known. */
export function registerIdempotency(app: FastifyInstance): void {
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers[KEY_HEADER]
    if (header === undefined || !req.user) return
    const isCreate = CREATES.get(req.routeOptions.url ?? '')
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    if (!isCreate || !isCreate(body)) return
    const key = (Array.isArray(header) ? header[0] : header).trim()
    if (!KEY_FORM.test(key)) throw new Refusal(KEY_MALFORMED)
    const claim = { userId: req.user.id, key }
    const route = req.routeOptions.url!
    const first = await firstReply(app.db, claim, route, digest(route, body))
    if (first === null) {
      claims.set(req, claim)
      return
    }
    return reply.type('application/json; charset=utf-8').header('idempotent-replay', 'true').send(first)
  })
  app.addHook('onSend', async (req, _reply, payload) => {
    const claim = claims.get(req)
    if (!claim) return payload
    claims.delete(req)
    await keep(app.db, claim, payload)
    return payload
  })
}
