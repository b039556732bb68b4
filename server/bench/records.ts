// Load test of a shop's day against its floors, on SQLite and, with DATABASE_URL, on PostgreSQL in the same run.
// Each database has its own service process (bench/service.ts) at its production settings and log level; the
// load comes from processes of their own (bench/load.ts), and each of the connections is a tablet of its own
// (bench/cases.ts). The cases take turns, and within a case the databases take turns, so the ratios compare like
// with like:
//   floors        a constant reply without and with the session check, and page 1's own bytes precomputed
//   the lists     pages of the file list, name searches of many matches and of none, a schedule, a history
//   uploads       one connection uploading a 300 KB JPEG, beside node:http reading the same bytes
//   the day       pages, searches, opening and saving files, schedules and 1% uploads; the same without the
//                 uploads, and without any write
// `npm run bench` in server/. BENCH_FILES, BENCH_SECONDS (of each round), BENCH_ROUNDS and BENCH_LOADERS (load
// processes) shrink a trial run; BENCH_CONNECTIONS (32 by default) sets the tablets; BENCH_ONLY and BENCH_PROFILE
// are described where they are read.
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { sql } from 'kysely'
import { loadConfig } from '../src/config.js'
import { openStore, type Store } from '../src/db/index.js'
import { createSession } from '../src/auth/sessions.js'
import { createShop, createUser } from '../src/modules/user/queries.js'
import { nameGrams, nameKey } from '../src/modules/records/name-search.js'
import { OPTOMETRY } from '../src/modules/records/kinds.js'
import { CASES, type Case, type Plan } from './cases.js'
import { runJob } from './load.js'
import { Loaders } from './loaders.js'
import {
  GIVEN,
  SHOPS,
  SURNAMES,
  optometryValues,
  randomSource,
  seedPostgres,
  seedSqlite,
  type SeedPlan,
} from './seed.js'
import { startService, type Service } from './service.js'
import { countSetting, countsSetting } from './settings.js'
import { median, quantile } from './stats.js'

const TOTAL_FILES = countSetting('BENCH_FILES', 1_000_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ROUNDS = countSetting('BENCH_ROUNDS', 3)
const LOADERS = countSetting('BENCH_LOADERS', 4)
const CONNECTIONS = countSetting('BENCH_CONNECTIONS', 32)
const DATABASE_URL = process.env.DATABASE_URL ?? ''
// BENCH_WORKERS: the service's worker counts to measure every case at (e.g. 1,2,4,8), one after the other within
// each round; the table is of the first, a table of every count against the first follows.
const WORKER_COUNTS = countsSetting('BENCH_WORKERS', '1')

/** One database under test: its service, what its connections send, and what it was seeded with. */
interface Subject {
  name: string
  service: Service
  /** Starts its service again with this many workers (WORKERS). */
  restart: (workers: number) => Promise<void>
  plan: Plan
  /** The median number of files each case's names match. */
  matches: Partial<Record<keyof Plan['names'], number>>
  drop: () => Promise<void>
}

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

async function hasGram(store: Store, shopId: number, gram: string): Promise<boolean> {
  const found = await store.db
    .selectFrom('file_name_gram')
    .select('file_id')
    .where('shop_id', '=', shopId)
    .where('kind', '=', OPTOMETRY.status)
    .where('gram', '=', gram)
    .limit(1)
    .executeTakeFirst()
  return found !== undefined
}

/**
 * The names searched for, from the seeded names' own characters: frequent surnames, frequent surname and
 * given-name pairs, and names of four characters (no seeded name is that long) whose every character and pair
 * of neighbours some name of the shop has, so that only reading the candidates tells there is no match.
 */
async function searchedNames(store: Store, shopId: number) {
  const one = SURNAMES.slice(0, 8)
  const two = SURNAMES.slice(0, 4).flatMap((s) => GIVEN.slice(0, 4).map((g) => s + g))
  const none: string[] = []
  const random = randomSource(4)
  const pick = (list: string[], n: number) => list[Math.floor(random() * n)]
  for (let tries = 0; none.length < 16 && tries < 1000; tries++) {
    const name = pick(SURNAMES, 6) + pick(GIVEN, 12) + pick(GIVEN, 12) + pick(GIVEN, 12)
    if (none.includes(name)) continue
    const pieces = await Promise.all(nameGrams(nameKey(name)).map((gram) => hasGram(store, shopId, gram)))
    if (pieces.every(Boolean) && (await matchCount(store, shopId, name)) === 0) none.push(name)
  }
  if (none.length === 0) throw new Error('no name of existing pieces without a match: seed more files')
  const matches: Subject['matches'] = {}
  for (const [key, names] of Object.entries({ one, two, none }))
    matches[key as keyof Plan['names']] = median(await Promise.all(names.map((n) => matchCount(store, shopId, n))))
  return { names: { one, two, none }, matches }
}

/** A JPEG of about 300 KB: a test picture with noise, so that it weighs what a photo does. */
function makePicture(folder: string): string {
  const file = path.join(folder, 'photo.jpg')
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', 'testsrc2=size=1320x990,noise=alls=12:allf=t', '-frames:v', '1', '-q:v', '4', file],
  ])
  return file
}

/** Seeds a database, starts its service and plans what the connections send. */
async function setUp(name: string, databaseUrl: string, picture: string): Promise<Subject> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'))
  const pgSchema = databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : ''
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: databaseUrl })
    await client.connect()
    await client.query(statement)
    await client.end()
  }
  if (pgSchema) await admin(`create schema ${pgSchema}`)
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, DEMO_SEED: '0' })
  let store = await openStore(config, { pgSchema: pgSchema || undefined })
  const { plan, tokens } = await prepare(store, { total: TOTAL_FILES, shopIds: [] })
  await store.close()

  const seedStart = Date.now()
  if (pgSchema) await seedPostgres(databaseUrl, pgSchema, plan)
  else seedSqlite(path.join(dataDir, 'kestrava.sqlite'), plan)
  console.log(
    `${name}: seeded ${TOTAL_FILES.toLocaleString('en')} files (${(TOTAL_FILES / SHOPS).toLocaleString('en')} in the measured shop) in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`,
  )

  store = await openStore(config, { pgSchema: pgSchema || undefined })
  const shopId = plan.shopIds[0]
  const { names, matches } = await searchedNames(store, shopId)
  const newest = await store.db
    .selectFrom('customer_file')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow()
  await store.close()

  // The measured shop holds every SHOPS-th file, from the first; the day works on a thousand of them.
  const own = TOTAL_FILES / SHOPS
  const files = Array.from({ length: Math.min(1000, own) }, (_, i) => 1 + SHOPS * Math.floor((i * own) / 1000))
  const fileFields = new URLSearchParams(optometryValues(randomSource(7), '李思涵')).toString()

  const settings = {
    NODE_ENV: 'production',
    // Production refuses the console driver; the gateway is never called here.
    SMS_DRIVER: 'http',
    SMS_GATEWAY_URL: 'http://127.0.0.1:9/',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    DEMO_SEED: '0',
    // The day uploads far more than an account's hour allows.
    UPLOAD_QUOTA_MB: '100000000',
    UPLOAD_RATE_MB: '100000000',
    BENCH_PG_SCHEMA: pgSchema,
    BENCH_TOKEN: tokens[0],
  }
  const start = (workers: number) =>
    startService({ ...settings, WORKERS: String(workers) }, path.join(dataDir, 'service.log'))
  const subject: Subject = {
    name,
    service: await start(WORKER_COUNTS[0]),
    restart: async (workers) => {
      await subject.service.stop()
      subject.service = await start(workers)
    },
    plan: { tokens, names, files, scheduleFile: Number(newest.id), fileFields, picture },
    matches,
    drop: async () => {
      await subject.service.stop()
      if (pgSchema) await admin(`drop schema ${pgSchema} cascade`)
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return subject
}

interface Measured {
  rates: number[]
  /** The service's processor time over the rounds' time: the cores it used. */
  cores: number[]
  times: number[]
  uploadTimes: number[]
  failed: number
  closed: number
  firstFailure?: string
}

/** Before a round of a page read in order, each session reads the pages before it, as the tablet does when scrolled to the end. */
async function readUpTo(subject: Subject, page: number) {
  await Promise.all(
    subject.plan.tokens.map(async (token) => {
      for (let p = 1; p < page; p++) {
        await fetch(`${subject.service.address}/api/index/dangan_s`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token },
          body: `type=4&page=${p}&rows=20&name=`,
        })
      }
    }),
  )
}

const pad = (text: string, width: number) => text.padStart(width)
const fixed = (value: number, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : '-')

async function main(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-picture-'))
  const picture = makePicture(scratch)
  const subjects: Subject[] = []
  const loaders = new Loaders(LOADERS)
  try {
    subjects.push(await setUp('SQLite', '', picture))
    if (DATABASE_URL) subjects.push(await setUp('PostgreSQL', DATABASE_URL, picture))

    // BENCH_ONLY: a regular expression; only the cases whose label it matches, besides the floors.
    const only = process.env.BENCH_ONLY
    const chosen = only ? CASES.filter((c) => c.group === 'floor' || new RegExp(only).test(c.label)) : CASES
    const job = (c: Case, subject: Subject, seconds: number) => ({
      label: c.label,
      plan: subject.plan,
      port: c.sink ? subject.service.sinkPort : subject.service.port,
      seconds,
    })
    const connectionsOf = (c: Case) => (c.group === 'single' ? 1 : CONNECTIONS)
    for (const c of chosen) {
      for (const subject of subjects) {
        const check = await runJob({ ...job(c, subject, 0.2), connections: [0] })
        if (check.failed > 0) throw new Error(`${subject.name}, ${c.label}: ${check.firstFailure}`)
      }
    }

    // The cases take turns, ROUNDS times over, and the databases within each case: a drift of the machine's
    // speed (another tenant, the clock) falls on every case alike. A case's rate is its median round; its p99 is
    // over every response of its rounds.
    const measured = WORKER_COUNTS.map(() =>
      subjects.map(() =>
        chosen.map((): Measured => ({ rates: [], cores: [], times: [], uploadTimes: [], failed: 0, closed: 0 })),
      ),
    )
    for (let round = 0; round < ROUNDS; round++) {
      for (const [w, workers] of WORKER_COUNTS.entries()) {
        if (WORKER_COUNTS.length > 1) for (const subject of subjects) await subject.restart(workers)
        for (const [i, c] of chosen.entries()) {
          for (const [s, subject] of subjects.entries()) {
            if (c.inOrder) await readUpTo(subject, c.inOrder)
            // A second of the same load first, so that every case is measured warm.
            await loaders.run(job(c, subject, 1), connectionsOf(c))
            const cpu = subject.service.cpuSeconds()
            const r = await loaders.run(job(c, subject, SECONDS), connectionsOf(c))
            const m = measured[w][s][i]
            m.rates.push(r.answered / SECONDS)
            m.cores.push((subject.service.cpuSeconds() - cpu) / SECONDS)
            for (const t of r.times) m.times.push(t)
            for (const t of r.uploadTimes) m.uploadTimes.push(t)
            m.failed += r.failed
            m.closed += r.closed
            m.firstFailure ??= r.firstFailure
          }
        }
      }
    }

    const results = subjects.map((subject, s) =>
      chosen.map((c, i) => {
        const { rates, cores, times, uploadTimes, failed, closed, firstFailure } = measured[0][s][i]
        return {
          label: c.label,
          rps: median(rates),
          cores: median(cores),
          spread: (Math.max(...rates) - Math.min(...rates)) / median(rates),
          p50: quantile(times, 0.5),
          p99: quantile(times, 0.99),
          uploadP50: uploadTimes.length ? quantile(uploadTimes, 0.5) : NaN,
          failed,
          closed,
          firstFailure,
        }
      }),
    )
    const find = (s: number, label: string) => results[s].find((r) => r.label === label)

    console.log(
      `\n${os.cpus().length} cores; ${CONNECTIONS} connections from ${LOADERS} load processes; ${ROUNDS} rounds of ${SECONDS} s each; ` +
        `each service in its own process at its production log level; page 1 is ${subjects.map((s) => `${s.service.pageBytes} bytes on ${s.name}`).join(', ')}; ` +
        `the picture is ${fs.statSync(picture).size} bytes\n`,
    )
    const columns = ['req/s', 'spread', 'cores', 'p50 ms', 'p99 ms', '× floor', 'p99/fl', 'failed', 'closed']
    const widths = [8, 7, 6, 7, 8, 8, 7, 7, 7]
    console.log(
      ''.padEnd(28) +
        pad('', 8) +
        subjects.map((s) => ` | ${s.name.padEnd(widths.reduce((a, b) => a + b) - 1)}`).join('') +
        (subjects.length > 1 ? ' |' : ''),
    )
    console.log(
      'load'.padEnd(28) +
        pad('matches', 8) +
        subjects
          .map(
            () =>
              ' |' +
              columns
                .map((h, k) => pad(h, widths[k]))
                .join('')
                .slice(1),
          )
          .join('') +
        (subjects.length > 1 ? ` | ${subjects[1].name.slice(0, 2)}/${subjects[0].name.slice(0, 2)}` : ''),
    )
    for (const [i, c] of chosen.entries()) {
      const matches =
        c.names !== undefined
          ? String(subjects[0].matches[c.names])
          : c.group === 'list' && c.label.startsWith('page')
            ? String(TOTAL_FILES / SHOPS)
            : ''
      let line = c.label.padEnd(28) + pad(matches, 8)
      for (const [s] of subjects.entries()) {
        const r = results[s][i]
        const floor = find(s, 'same bytes, signed in')
        const cells = [
          r.rps.toFixed(0),
          `${(100 * r.spread).toFixed(0)}%`,
          fixed(r.cores),
          fixed(r.p50),
          fixed(r.p99),
          fixed(floor ? r.rps / floor.rps : NaN),
          fixed(floor ? r.p99 / floor.p99 : NaN),
          String(r.failed),
          String(r.closed),
        ]
        line +=
          ' |' +
          cells
            .map((cell, k) => pad(cell, widths[k]))
            .join('')
            .slice(1)
      }
      if (subjects.length > 1) line += ' |' + pad(fixed(results[1][i].rps / results[0][i].rps), 6)
      console.log(line)
    }
    console.log(
      '\n× floor: against "same bytes, signed in"; cores: the service\'s processor time over the time; closed: connections the service closed after an answer',
    )
    for (const [s, subject] of subjects.entries()) {
      const rps = (label: string) => find(s, label)?.rps ?? NaN
      const p50 = (label: string) => find(s, label)?.p50 ?? NaN
      console.log(
        `${subject.name}: page 100 and 1000 in order against pages 1-32 ${fixed(rps('page 100, in order') / rps('pages 1-32, in turn'))}, ` +
          `${fixed(rps('page 1000, in order') / rps('pages 1-32, in turn'))}; ` +
          `upload alone p50 ${fixed(p50('upload alone'))} ms = ${fixed(p50('upload alone') / p50('the same bytes read'))}× the bytes read (${fixed(p50('the same bytes read'))} ms); ` +
          `in the day p50 ${fixed(find(s, 'day')?.uploadP50 ?? NaN)} ms; ` +
          `day against reads only ${fixed(rps('day') / rps('day, reads only'))}, ` +
          `the uploads cost ${fixed(100 * (1 - rps('day') / rps('day without uploads')), 0)}% of the day without them`,
      )
      for (const r of results[s]) if (r.firstFailure) console.log(`  ${r.label} failed first with ${r.firstFailure}`)
    }

    if (WORKER_COUNTS.length > 1) {
      console.log(`\nworkers: each case's rate (the median round) at each count, and against ${WORKER_COUNTS[0]}`)
      console.log(
        'load'.padEnd(28) +
          pad('workers', 8) +
          subjects.map((s) => ` | ${s.name.padStart(10)}${pad('×', 7)}  failed`).join(''),
      )
      for (const [i, c] of chosen.entries()) {
        for (const [w, workers] of WORKER_COUNTS.entries()) {
          let line = (w === 0 ? c.label : '').padEnd(28) + pad(String(workers), 8)
          for (const s of subjects.keys()) {
            const rps = median(measured[w][s][i].rates)
            const first = median(measured[0][s][i].rates)
            line += ` | ${pad(rps.toFixed(0), 10)}${pad(fixed(rps / first), 7)}${pad(String(measured[w][s][i].failed), 8)}`
          }
          console.log(line)
        }
      }
      for (const [w, workers] of WORKER_COUNTS.entries()) {
        for (const [s, subject] of subjects.entries()) {
          for (const [i, c] of chosen.entries()) {
            const first = measured[w][s][i].firstFailure
            if (first) console.log(`  ${subject.name}, ${workers} workers, ${c.label} failed first with ${first}`)
          }
        }
      }
    }
  } finally {
    loaders.stop()
    for (const subject of subjects) await subject.drop()
    fs.rmSync(scratch, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
