// Load test of the lists against their floors. The service runs in a process of its own (bench/service.ts) at
// its production settings and log level; this process seeds the database, then only generates the load.
// Every case runs in the same run, so the ratios compare like with like:
//   tiny          a constant reply without a session check: what Fastify and the socket cost
//   same bytes    page 1's own reply, precomputed, without and with the session check: the page's floor
//   the lists     pages of the file list (1, 100, 1000, read in order), name searches, a schedule, a history
// `npm run bench` in server/; with DATABASE_URL the same on PostgreSQL, in a schema of its own.
// BENCH_FILES, BENCH_SECONDS (of each round) and BENCH_ROUNDS shrink a trial run; BENCH_ONLY and BENCH_PROFILE are described where they are read.
import { fork } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import pg from 'pg'
import { sql } from 'kysely'
import { loadConfig } from '../src/config.js'
import { openStore, type Store } from '../src/db/index.js'
import { createSession } from '../src/auth/sessions.js'
import { createShop, createUser } from '../src/modules/user/queries.js'
import { nameKey } from '../src/modules/records/name-search.js'
import { OPTOMETRY } from '../src/modules/records/kinds.js'
import { SHOPS, seedPostgres, seedSqlite, type SeedPlan } from './seed.js'

const TOTAL_FILES = Number(process.env.BENCH_FILES ?? 1_000_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const CONNECTIONS = 32
const DATABASE_URL = process.env.DATABASE_URL ?? ''

interface Case {
  label: string
  url: string
  fields: Record<string, string>
  /** The page is read in order: before the load, every connection's session reads the pages before it. */
  inOrder?: number
  /** A name searched for: its matches are counted for the table. */
  name?: string
  /** Each connection asks these pages in turn (instead of `fields.page`). */
  cycle?: number[]
  /** The page each session asks (instead of `fields.page`), by the session's number: no two sessions alike. */
  ownPage?: (session: number) => number
}

const files = (page: number, name = '') => ({ type: '4', page: String(page), rows: '20', name })

async function prepare(store: Store, plan: Omit<SeedPlan, 'userId' | 'otherUserId' | 'gameId'>) {
  const { db } = store
  for (let i = 0; i < SHOPS; i++) plan.shopIds.push(await createShop(db, `门店${i + 1}`))
  const userId = await createUser(db, { shopId: plan.shopIds[0], mobile: '13700000000', password: 'bench-password' })
  const otherUserId = await createUser(db, {
    shopId: plan.shopIds[1],
    mobile: '13700000001',
    password: 'bench-password',
  })
  const now = Math.floor(Date.now() / 1000)
  const { id: classId } = await db
    .insertInto('game_class')
    .values({ slug: 'bench', name: '调节训练', image: '', bimage: '', weigh: 0, createtime: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { id: gameId } = await db
    .insertInto('game')
    .values({
      slug: 'bench',
      gameclass_id: classId,
      name: '远近调节',
      image: '',
      url: '/content/games/bench/index.html',
      weigh: 0,
      createtime: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // One session per connection, as 32 tablets would have.
  const tokens: string[] = []
  for (let i = 0; i < CONNECTIONS; i++) tokens.push(await createSession(db, userId, 86400))
  return { plan: { ...plan, userId, otherUserId, gameId: Number(gameId) }, tokens }
}

function median(values: number[]): number {
  return quantile(values, 0.5)
}

/** The value below which the share `q` of the values lie (the nearest rank). */
function quantile(values: number[], q: number): number {
  const sorted = Float64Array.from(values).sort()
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]
}

async function matchCount(store: Store, shopId: number, name: string): Promise<number> {
  const { n } = await store.db
    .selectFrom('customer_file')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shop_id', '=', shopId)
    .where('kind', '=', OPTOMETRY.status)
    .where(sql<boolean>`name_key like ${`%${nameKey(name)}%`}`)
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** Starts the service process; answers its address and a way to stop it. */
async function startService(env: Record<string, string>, logFile: string) {
  const log = fs.openSync(logFile, 'w')
  const child = fork(fileURLToPath(new URL('./service.ts', import.meta.url)), [], {
    env: { ...process.env, ...env },
    // BENCH_PROFILE: a folder where the service writes a CPU profile of its run, for Chromium's profiler.
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
    ],
    stdio: ['ignore', log, 'inherit', 'ipc'],
  })
  const ready = await new Promise<{ address: string; pageBytes: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { address: string; pageBytes: number }))
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened`)))
  })
  return {
    ...ready,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.disconnect()
      }),
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'))
  const pgSchema = DATABASE_URL ? `bench_${randomBytes(4).toString('hex')}` : ''
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: DATABASE_URL })
    await client.connect()
    await client.query(statement)
    await client.end()
  }
  if (pgSchema) await admin(`create schema ${pgSchema}`)
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL, DEMO_SEED: '0' })
  let service: Awaited<ReturnType<typeof startService>> | undefined
  try {
    let store = await openStore(config, { pgSchema: pgSchema || undefined })
    const { plan, tokens } = await prepare(store, { total: TOTAL_FILES, shopIds: [] })
    await store.close()

    const seedStart = Date.now()
    if (pgSchema) await seedPostgres(DATABASE_URL, pgSchema, plan)
    else seedSqlite(path.join(dataDir, 'kestrava.sqlite'), plan)
    console.log(
      `seeded ${TOTAL_FILES.toLocaleString('en')} files (${(TOTAL_FILES / SHOPS).toLocaleString('en')} in the measured shop) in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`,
    )

    const names = { many1: '王', many2: '王伟', none2: '鬼谷', none3: '王伟龘' }
    store = await openStore(config, { pgSchema: pgSchema || undefined })
    const matches: Record<string, number> = {}
    for (const name of Object.values(names)) matches[name] = await matchCount(store, plan.shopIds[0], name)
    const newest = await store.db
      .selectFrom('customer_file')
      .select((eb) => eb.fn.max('id').as('id'))
      .where('shop_id', '=', plan.shopIds[0])
      .executeTakeFirstOrThrow()
    await store.close()

    service = await startService(
      {
        NODE_ENV: 'production',
        // Production refuses the console driver; the gateway is never called here.
        SMS_DRIVER: 'http',
        SMS_GATEWAY_URL: 'http://127.0.0.1:9/',
        DATA_DIR: dataDir,
        DATABASE_URL,
        DEMO_SEED: '0',
        BENCH_PG_SCHEMA: pgSchema,
        BENCH_TOKEN: tokens[0],
      },
      path.join(dataDir, 'service.log'),
    )
    const { address } = service

    const cases: Case[] = [
      { label: 'tiny reply', url: '/api/bench/tiny', fields: {} },
      { label: 'same bytes', url: '/api/bench/bytes', fields: {} },
      { label: 'same bytes, signed in', url: '/api/bench/bytes-signed', fields: {} },
      { label: 'tiny reply, signed in', url: '/api/bench/tiny-signed', fields: {} },
      { label: 'page 1', url: '/api/index/dangan_s', fields: files(1) },
      // Never the page after, nor the same page as, the session's last one: found by skipping rows.
      { label: 'page 1000, out of order', url: '/api/index/dangan_s', fields: files(1000), cycle: [1000, 1002] },
      // Never the same page as another session's: no two requests of a batch share an answer.
      {
        label: 'pages 2-33, one a session',
        url: '/api/index/dangan_s',
        fields: files(2),
        ownPage: (session) => 2 + session,
      },
      { label: 'page 100, in order', url: '/api/index/dangan_s', fields: files(100), inOrder: 100 },
      { label: 'page 1000, in order', url: '/api/index/dangan_s', fields: files(1000), inOrder: 1000 },
      {
        label: `name "${names.many1}" (many)`,
        url: '/api/index/dangan_s',
        fields: files(1, names.many1),
        name: names.many1,
      },
      {
        label: `name "${names.many2}" (many)`,
        url: '/api/index/dangan_s',
        fields: files(1, names.many2),
        name: names.many2,
      },
      {
        label: `name "${names.none2}" (none)`,
        url: '/api/index/dangan_s',
        fields: files(1, names.none2),
        name: names.none2,
      },
      {
        label: `name "${names.none3}" (none)`,
        url: '/api/index/dangan_s',
        fields: files(1, names.none3),
        name: names.none3,
      },
      {
        label: 'schedule page 1',
        url: '/api/index/dangan_day',
        fields: { type: '3', status: '1', sid: String(newest.id), page: '1', rows: '20' },
      },
      {
        label: 'history page 1',
        url: '/api/index/game_record',
        fields: { type: '2', user_id: '', page: '1', rows: '10' },
      },
    ]

    const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
    const post = (url: string, fields: Record<string, string>, token: string) =>
      fetch(address + url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        body: form(fields),
      }).then((r) => r.json() as Promise<{ code: number; data: unknown }>)

    let next = 0
    const turns = new Map<string, number>()
    // BENCH_ONLY: a regular expression; only the cases whose label it matches, besides the floors.
    const only = process.env.BENCH_ONLY
    const chosen = only ? cases.filter((c, i) => i < 4 || new RegExp(only).test(c.label)) : cases
    for (const c of chosen) {
      const check = await post(c.url, c.fields, tokens[0])
      if (check.code !== 1) throw new Error(`${c.label}: ${JSON.stringify(check).slice(0, 200)}`)
    }
    /** Before each round of a page read in order, each session reads the pages before it, as the tablet does when scrolled to the end. */
    const readUpTo = (c: Case) =>
      Promise.all(
        tokens.map(async (token) => {
          for (let page = 1; page < (c.inOrder ?? 1); page++)
            await post(c.url, { ...c.fields, page: String(page) }, token)
        }),
      )
    /** A load of `duration` seconds: its rate, failures and every response's time in milliseconds. */
    const load = (c: Case, duration: number) =>
      new Promise<{ rps: number; failed: number; times: number[] }>((resolve, reject) => {
        const times: number[] = []
        autocannon(
          {
            url: address,
            connections: CONNECTIONS,
            duration,
            requests: [
              {
                method: 'POST',
                path: c.url,
                body: form(c.fields),
                // autocannon starts each connection's context afresh for every request: the sessions take turns,
                // and each keeps its own count for the pages it cycles through.
                setupRequest: (req) => {
                  const session = next++ % tokens.length
                  const token = tokens[session]
                  const turn = turns.get(token) ?? 0
                  turns.set(token, turn + 1)
                  const page = c.cycle ? c.cycle[turn % c.cycle.length] : c.ownPage?.(session)
                  const body = page === undefined ? req.body : form({ ...c.fields, page: String(page) })
                  return {
                    ...req,
                    body,
                    headers: { ...req.headers, 'content-type': 'application/x-www-form-urlencoded', token },
                  }
                },
              },
            ],
          },
          (error, r) =>
            error
              ? reject(error)
              : resolve({ rps: r.requests.average, failed: r.errors + r.timeouts + r.non2xx, times }),
        ).on('response', (_client, _status, _bytes, milliseconds) => times.push(milliseconds))
      })
    // The cases take turns, ROUNDS times over: a drift of the machine's speed (another tenant, the clock) falls on
    // every case alike, and each case's rate is its median round. Its p99 is over every response of its rounds,
    // timed to the microsecond (autocannon's own histogram counts whole milliseconds).
    const measured = chosen.map(() => ({ rates: [] as number[], times: [] as number[], failed: 0 }))
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, c] of chosen.entries()) {
        await readUpTo(c)
        // A second of the same load first, so that every case is measured warm.
        await load(c, 1)
        const r = await load(c, SECONDS)
        measured[i].rates.push(r.rps)
        for (const t of r.times) measured[i].times.push(t)
        measured[i].failed += r.failed
      }
    }
    const results = chosen.map((c, i) => {
      const { rates, times, failed } = measured[i]
      const found =
        c.name !== undefined
          ? String(matches[c.name])
          : c.url === '/api/index/dangan_s'
            ? String(TOTAL_FILES / SHOPS)
            : ''
      return {
        label: c.label,
        matches: found,
        rps: median(rates),
        spread: (Math.max(...rates) - Math.min(...rates)) / median(rates),
        p99: quantile(times, 0.99),
        failed,
      }
    })

    const tiny = results[0].rps
    const floor = results[2]
    const logLevel = fs.statSync(path.join(dataDir, 'service.log')).size > 0 ? 'writes a log' : 'writes no log'
    console.log(
      `\n${pgSchema ? 'PostgreSQL' : 'SQLite'}, ${os.cpus().length} cores, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each; ` +
        `the service in its own process at its production log level (it ${logLevel}); page 1 is ${service.pageBytes} bytes\n`,
    )
    const head = `${'load'.padEnd(26)}${'matches'.padStart(9)}${'req/s'.padStart(9)}${'spread'.padStart(8)}${'p99 ms'.padStart(8)}${'× tiny'.padStart(8)}${'× floor'.padStart(9)}${'p99/floor'.padStart(11)}${'failed'.padStart(8)}`
    console.log(head)
    for (const r of results) {
      console.log(
        r.label.padEnd(26) +
          r.matches.padStart(9) +
          r.rps.toFixed(0).padStart(9) +
          `${(100 * r.spread).toFixed(0)}%`.padStart(8) +
          r.p99.toFixed(2).padStart(8) +
          (r.rps / tiny).toFixed(2).padStart(8) +
          (r.rps / floor.rps).toFixed(2).padStart(9) +
          (r.p99 / floor.p99).toFixed(2).padStart(11) +
          String(r.failed).padStart(8),
      )
    }
    const rps = (label: string) => results.find((r) => r.label === label)?.rps ?? NaN
    if (!only)
      console.log(
        `\n× floor: against "same bytes, signed in"; page 100 and 1000 in order against page 1: ${(
          rps('page 100, in order') / rps('page 1')
        ).toFixed(2)}, ${(rps('page 1000, in order') / rps('page 1')).toFixed(2)}`,
      )
  } finally {
    await service?.stop()
    if (pgSchema) await admin(`drop schema ${pgSchema} cascade`)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
