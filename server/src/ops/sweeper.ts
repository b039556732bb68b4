import fs from 'node:fs'
import path from 'node:path'
import { sql, type Kysely } from 'kysely'
import type { Config } from '../config.js'
import { ownTables } from '../db/own-tables.js'
import type { Database } from '../db/schema.js'
import { forgetUploads } from '../modules/upload/quota.js'
import { UPLOADS_PREFIX } from '../modules/upload/storage.js'
import type { UploadStore } from '../storage/upload-store.js'

const DAY_MS = 24 * 3600 * 1000
const EVERY_MS = 3600 * 1000

/** The name of a picture the upload endpoint stored: only those are ever swept, never a content pack's. */
const ISSUED = /^\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/
const NAMED = /\/uploads\/(\d{8}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp))/g

/**
 * Tables whose rows do not keep a picture in use: those that never name one (they are also the large ones, so the
 * sweep never reads them), the quotas' list of every upload, and the replies kept for repeated submissions.
 */
const WITHOUT_PICTURES = new Set([
  'customer_file',
  'file_name_gram',
  'file_schedule',
  'session',
  'sms_code',
  'login_failure',
  'game_record',
  'upload',
  'idempotency_key',
])
/** How many swept uploads leave the quotas' list in one statement. */
const FORGET_AT_ONCE = 500

export function incomingDir(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'tmp')
}

/**
 * Removes what uploads cut short (a stop, a crash) left in the incoming folder. Only files older than the
 * request limit go: another service process on the same folder may be receiving the newer ones.
 */
export function sweepPartialUploads(config: Pick<Config, 'dataDir' | 'timeLimits'>, now = Date.now()): string[] {
  const incoming = incomingDir(config)
  const before = now - config.timeLimits.requestSeconds * 1000
  const gone: string[] = []
  for (const name of fs.readdirSync(incoming)) {
    const file = path.join(incoming, name)
    const stat = fs.statSync(file, { throwIfNoEntry: false })
    if (stat && stat.mtimeMs < before) {
      fs.rmSync(file, { recursive: true, force: true })
      gone.push(name)
    }
  }
  return gone
}

/** Every issued upload that some record names, as its path under the uploads folder. */
async function namedUploads(db: Kysely<Database>): Promise<Set<string>> {
  const named = new Set<string>()
  for (const table of await ownTables(db)) {
    if (WITHOUT_PICTURES.has(table.name) || table.name.startsWith('kysely_')) continue
    const columns = table.columns.filter((c) => /char|text|clob/i.test(c.dataType)).map((c) => c.name)
    if (columns.length === 0) continue
    const rows = await db
      .selectFrom(sql.table(table.name).as('t'))
      .select(columns.map((c) => sql.ref<string>(c).as(c)))
      .execute()
    for (const row of rows) {
      for (const value of Object.values(row)) {
        if (typeof value === 'string' && value.includes('/uploads/')) {
          for (const m of value.matchAll(NAMED)) named.add(m[1])
        }
      }
    }
  }
  return named
}

export interface Swept {
  partial: string[]
  unused: string[]
  bytes: number
}

/**
 * Removes the uploads that no record names and that are older than a day (a picture chosen and then not
 * saved, a record changed to another picture or deleted), and the partial files of uploads cut short.
 */
export async function sweep(
  db: Kysely<Database>,
  uploads: UploadStore,
  config: Pick<Config, 'dataDir' | 'timeLimits'>,
  now = Date.now(),
): Promise<Swept> {
  fs.mkdirSync(incomingDir(config), { recursive: true })
  const partial = sweepPartialUploads(config, now)
  const unused: string[] = []
  let bytes = 0
  // The files are listed before the records are read: an upload saved meanwhile is named by then.
  const old: Array<{ name: string; size: number }> = []
  for await (const { key, size, modifiedMs } of uploads.list()) {
    if (ISSUED.test(key) && modifiedMs < now - DAY_MS) old.push({ name: key, size })
  }
  if (old.length === 0) return { partial, unused, bytes }
  const named = await namedUploads(db)
  for (const { name, size } of old) {
    if (named.has(name)) continue
    await uploads.remove(name)
    unused.push(name)
    bytes += size
  }
  // A swept picture no longer counts against its shop's quota.
  for (let at = 0; at < unused.length; at += FORGET_AT_ONCE) {
    const paths = unused.slice(at, at + FORGET_AT_ONCE).map((name) => `${UPLOADS_PREFIX}${name}`)
    await forgetUploads(db, paths)
  }
  return { partial, unused, bytes }
}

export interface SweepLog {
  info(message: string): void
  warn(message: string): void
}

/** What a sweep removed, as one line; empty when nothing went. */
export function sweptLine({ partial, unused, bytes }: Swept): string {
  if (partial.length === 0 && unused.length === 0) return ''
  return (
    `swept ${unused.length} unused upload${unused.length === 1 ? '' : 's'} (${(bytes / 1024).toFixed(0)} KB)` +
    ` and ${partial.length} partial file${partial.length === 1 ? '' : 's'}` +
    (unused.length ? `: ${unused.slice(0, 5).join(', ')}${unused.length > 5 ? ', …' : ''}` : '')
  )
}

/** Sweeps at start and then every hour while the service runs. */
export class Sweeper {
  private timer: NodeJS.Timeout | undefined
  private running: Promise<void> | undefined

  constructor(
    private readonly db: Kysely<Database>,
    private readonly uploads: UploadStore,
    private readonly config: Pick<Config, 'dataDir' | 'timeLimits'>,
    private readonly log: SweepLog,
  ) {}

  start(): void {
    const run = () => {
      this.running ??= sweep(this.db, this.uploads, this.config)
        .then((swept) => {
          const line = sweptLine(swept)
          if (line) this.log.info(line)
        })
        .catch((error) => this.log.warn(`the sweep of unused uploads failed: ${(error as Error).message}`))
        .finally(() => (this.running = undefined))
    }
    run()
    this.timer = setInterval(run, EVERY_MS)
    this.timer.unref()
  }

  stop(): void {
    clearInterval(this.timer)
  }
}
