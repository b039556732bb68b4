// Faults a shop meets, under load, on the service as main.ts runs it: `npm run bench:faults -w server`.
// It starts a throw-away PostgreSQL cluster of its own (the server programs of a Debian postgresql package),
// stops and starts it under the service, and prints one block per fault. FAULTS_SECONDS sets the load's length.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import SQLite from 'better-sqlite3'
import { DATABASE_UNAVAILABLE } from '../src/db/outage.js'

/**
 * Node runs the service and the command line straight from their TypeScript sources, through
 * `--import tsx`, so what is measured is the code as it stands in `src`.
 */
const SERVER = path.resolve(import.meta.dirname, '..')
const MAIN = path.join(SERVER, 'src', 'main.ts')
const CLI = path.join(SERVER, 'src', 'cli.ts')
const STATES = path.join(SERVER, 'test', 'upgrade', 'states')
const CLIP = path.join(SERVER, 'test', 'content-fixture', 'library', 'clip.mp4')
/**
 * The load's length is split around an event: `postgresOutage` waits SECONDS * 500 ms before the
 * stop and again after the recovery, 2 s each for the default of 4, and `backupsAndMoves` waits
 * SECONDS * 250 ms, 1 s each, on both sides of the backup. An unset or empty variable gives 4.
 */
const SECONDS = Number(process.env.FAULTS_SECONDS || 4)
const WORK = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-faults-'))
// Counts and times as numbers, as the service reads them.
pg.types.setTypeParser(20, (value) => Number(value))
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function say(title: string, lines: string[]) {
  console.log(`\n${title}`)
  for (const line of lines) console.log(`  ${line}`)
}

/**
 * Listening on port 0 lets the system choose an unused port. The probe has to be fully closed
 * before the number is returned, or the process launched on it would find the port taken.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()))
  const { port } = probe.address() as net.AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

// --- PostgreSQL of its own -----------------------------------------------------------------------------------

function postgresBin(): string {
  const root = '/usr/lib/postgresql'
  // A missing folder and an empty one both leave this undefined, so both end in the error that
  // names the package to install.
  const version = fs.existsSync(root) ? fs.readdirSync(root).sort().at(-1) : undefined
  if (!version) throw new Error('the PostgreSQL server programs are not installed (apt-get install postgresql)')
  return path.join(root, version, 'bin')
}

/**
 * `init` comes first and once; after it `start` and `stop` may alternate. The data folder and the
 * port stay the same across a restart, so a service keeps its connection URL and the rows written
 * before a stop can be counted after it.
 */
class Cluster {
  readonly dir = path.join(WORK, 'pg')
  constructor(readonly port: number) {}

  /**
   * Runs the program to its end and throws on a non-zero exit code. The call blocks this process,
   * so writers made by `load` send and record nothing until it returns.
   */
  private run(program: string, args: string[]) {
    const command = path.join(postgresBin(), program)
    // PostgreSQL refuses to run as root: as root the cluster belongs to the postgres user.
    if (process.getuid?.() === 0)
      execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'ignore' })
    else execFileSync(command, args, { stdio: 'ignore' })
  }

  init() {
    fs.mkdirSync(this.dir, { recursive: true })
    // `mkdtemp` makes WORK accessible to its owner alone, so as root both folders are handed over:
    // owning the inner one would not let the postgres user pass through the outer one to reach it.
    if (process.getuid?.() === 0) execFileSync('chown', ['postgres', WORK, this.dir])
    // Trust authentication is why `url` carries no password, and `-U postgres` gives the superuser
    // the name used there, whichever system account ran initdb.
    this.run('initdb', ['-D', path.join(this.dir, 'data'), '--auth=trust', '-U', 'postgres'])
  }

  start() {
    // The Unix socket goes into the cluster's own folder, since the packaged default folder may
    // not be writable for the user running this. The options form one string because pg_ctl passes
    // them on to the server as a single argument. Its `-w` returns once connections are accepted,
    // so callers can query right after `start`.
    const options = `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1`
    this.run('pg_ctl', [
      '-D',
      path.join(this.dir, 'data'),
      '-o',
      options,
      '-l',
      path.join(this.dir, 'log'),
      '-w',
      'start',
    ])
  }

  stop() {
    // Fast mode ends open sessions instead of waiting for clients to leave; the service's pool
    // would otherwise keep the shutdown waiting. Committed rows survive it.
    this.run('pg_ctl', ['-D', path.join(this.dir, 'data'), '-m', 'fast', '-w', 'stop'])
  }

  url(database: string) {
    return `postgresql://postgres@127.0.0.1:${this.port}/${database}`
  }

  /**
   * Opens a connection for this one call, so none is held across a stop of the cluster. With no
   * values pg sends the text as a simple query, which may contain several statements, as the
   * recorded schemas in `upgrades` do; the result is then a list without `rows`, and that caller
   * ignores it.
   */
  async query<T = any>(database: string, text: string, values: unknown[] = []): Promise<T[]> {
    const client = new pg.Client({ connectionString: this.url(database) })
    await client.connect()
    try {
      return (await client.query(text, values)).rows
    } finally {
      await client.end()
    }
  }

  async createDatabase(name: string) {
    // A database name cannot be a bound parameter, so it is put into the text unquoted: it must be
    // a plain identifier, in lower case, because PostgreSQL folds unquoted names while the
    // connection URL keeps them as written.
    await this.query('postgres', `create database ${name}`)
  }
}

// --- The service -------------------------------------------------------------------------------------------

interface Service {
  child: ChildProcess
  url: string
  output(): string
  /**
   * Resolves to the exit code, or to null when a signal ended the process.
   */
  stop(signal?: NodeJS.Signals): Promise<number | null>
}

function launch(env: Record<string, string>): Service {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'info', NODE_ENV: 'development' }
  // A database URL from the caller's own shell is dropped before `env` is applied, so a service
  // launched without one uses the SQLite file in its data folder.
  delete childEnv.DATABASE_URL
  Object.assign(childEnv, env)
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] })
  let printed = ''
  // Both streams are read for the whole life of the child: the reports search this text, and a
  // pipe nobody reads would fill up and block the service.
  child.stdout!.on('data', (chunk) => (printed += chunk))
  child.stderr!.on('data', (chunk) => (printed += chunk))
  // Listening from the launch on means `stop` also resolves when the service has already ended, as
  // the promise keeps the code.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return {
    child,
    url: `http://127.0.0.1:${env.PORT}`,
    output: () => printed,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null) child.kill(signal)
      return exited
    },
  }
}

/**
 * Polls until the health check answers 200 and returns the milliseconds since this call, not since
 * the launch. A refused connection counts as status 0 and is tried again; with 100 ms between
 * tries, the figure is about that coarse.
 */
async function healthy(url: string, ms = 60_000): Promise<number> {
  const started = Date.now()
  while (Date.now() - started < ms) {
    const status = await fetch(`${url}/healthz`).then(
      (res) => res.status,
      () => 0,
    )
    if (status === 200) return Date.now() - started
    await sleep(100)
  }
  throw new Error(`no answer at ${url}/healthz`)
}

/**
 * The HTTP status is not looked at: callers judge by `code` in the JSON body. A broken connection
 * or a body that is not JSON rejects.
 */
async function api(url: string, endpoint: string, fields: Record<string, string>, token = ''): Promise<any> {
  const res = await fetch(`${url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

async function signIn(url: string): Promise<string> {
  const reply = await api(url, 'user/login', { mobile: '13800000000', password: 'Kestrava2026' })
  if (reply.code !== 1) throw new Error(`sign-in refused: ${reply.msg}`)
  return reply.data.userinfo.token
}

/** Writers that add customer files until told to stop; what they were told, by reply. */
function load(url: string, token: string, writers = 16) {
  // Holds the ids the service confirmed as stored and nothing else, which makes it the list to
  // check the table against after an outage.
  const acknowledged: number[] = []
  const replies = new Map<string, number>()
  let going = true
  let n = 0
  const note = (what: string) => replies.set(what, (replies.get(what) ?? 0) + 1)
  const runs = Array.from({ length: writers }, async () => {
    while (going) {
      try {
        const reply = await api(
          url,
          'index/dangan_s',
          { type: '1', name: `负载${n++}`, nianling: '9', tel: '1' },
          token,
        )
        if (reply.code === 1) acknowledged.push(reply.data.id)
        note(reply.code === 1 ? 'added' : `code ${reply.code} "${reply.msg}"`)
      } catch (error) {
        // The pause keeps a writer from spinning through refused connections while the service
        // does not answer.
        note(`no reply (${(error as Error).message})`)
        await sleep(20)
      }
    }
  })
  // Both collections are handed out live and keep growing while the writers run, so a reader that
  // wants the state at one moment has to copy it.
  return {
    acknowledged,
    replies,
    async stop() {
      // A writer notices the flag after its current request, so once this resolves no reply is
      // outstanding and the counts are final.
      going = false
      await Promise.all(runs)
    },
  }
}

const histogram = (replies: Map<string, number>) => [...replies].map(([what, count]) => `${count} × ${what}`)

// --- The faults ----------------------------------------------------------------------------------------------

async function postgresOutage(cluster: Cluster) {
  await cluster.createDatabase('outage')
  const service = launch({
    PORT: String(await freePort()),
    DATA_DIR: path.join(WORK, 'outage'),
    DATABASE_URL: cluster.url('outage'),
  })
  await healthy(service.url)
  const token = await signIn(service.url)
  const writes = load(service.url, token)
  await sleep(SECONDS * 500)
  cluster.stop()
  const stoppedAt = Date.now()
  await sleep(3000)
  // Turned into text now, before the restart, because the map goes on changing. It covers the load
  // from its beginning, so the report filters out the successful additions.
  const during = histogram(writes.replies)
  cluster.start()
  const restartedAt = Date.now()
  // `start` blocks this process, so no reply was recorded between the restart and this count. The
  // first acknowledgement beyond it marks the recovery, timed from the moment the database
  // accepted connections.
  const before = writes.acknowledged.length
  while (writes.acknowledged.length === before) await sleep(10)
  const back = Date.now() - restartedAt
  await sleep(SECONDS * 500)
  await writes.stop()
  // Read after the writers have stopped, so each acknowledged id should be here. If 1200 were
  // acknowledged and 1199 of them are stored, one is lost; a stored row whose reply never arrived
  // does not count.
  const stored = new Set((await cluster.query('outage', 'select id from customer_file')).map((r) => Number(r.id)))
  const lost = writes.acknowledged.filter((id) => !stored.has(id)).length

  // One connection of the pool ended by the server, as an idle timeout or an administrator would.
  const [ended] = await cluster.query(
    'outage',
    `select pg_terminate_backend(pid) as done from pg_stat_activity
     where datname = 'outage' and pid <> pg_backend_pid() and backend_type = 'client backend' limit 1`,
  )
  // Gives the service time to notice the ended connection before the next request needs one from
  // the pool.
  await sleep(200)
  const after = await api(service.url, 'index/dangan_s', { type: '4', page: '1', rows: '20', name: '' }, token)
  const up = service.child.exitCode === null
  const lines = service.output().split('\n')
  // The refusal check goes over the distinct replies: "added" passes, as does a reply containing
  // the outage message, while a single "no reply" entry turns the answer to NO.
  say('PostgreSQL stopped for 3 s and started again under 16 writers', [
    `service up throughout: ${up ? 'yes' : 'NO'}`,
    `replies: ${histogram(writes.replies).join(', ')}`,
    `replies while it was stopped (${((restartedAt - stoppedAt) / 1000).toFixed(1)} s) among them: ${during.filter((l) => !l.includes('added')).join(', ') || 'none'}`,
    `every refusal said "${DATABASE_UNAVAILABLE}": ${[...writes.replies.keys()].every((k) => k === 'added' || k.includes(DATABASE_UNAVAILABLE)) ? 'yes' : 'NO'}`,
    `back by itself ${back} ms after the database was`,
    `log: ${lines.filter((l) => /database (cannot|answers)/.test(l)).length} lines about it`,
    `acknowledged writes: ${writes.acknowledged.length}, lost: ${lost}`,
  ])
  say('one pooled connection terminated by PostgreSQL', [
    `terminated: ${ended?.done ? 'yes' : 'none found'}; the next request: code ${after.code}; service up: ${service.child.exitCode === null ? 'yes' : 'NO'}`,
  ])
  await service.stop()
}

async function startedBeforeDatabase(cluster: Cluster) {
  // Relies on `postgresOutage` having created the database `outage`. The cluster goes down before
  // the launch so that the service's first attempt to connect fails.
  cluster.stop()
  const service = launch({
    PORT: String(await freePort()),
    DATA_DIR: path.join(WORK, 'early'),
    DATABASE_URL: cluster.url('outage'),
  })
  const started = Date.now()
  await sleep(1500)
  // If nothing listens yet the fetch rejects, and the substitute has just a message, so the report
  // then shows the code as undefined.
  const meanwhile = await api(service.url, 'common/system', {}).catch((error) => ({ msg: String(error) }))
  await sleep(1500)
  cluster.start()
  // The cluster already accepts connections here, so this is the service's own delay in noticing
  // it, apart from the 3 s it was made to wait.
  const serving = await healthy(service.url)
  const waits = service
    .output()
    .split('\n')
    .filter((l) => l.startsWith('waiting for the database'))
  say('service started 3 s before the database', [
    `waited, ${waits.length} tries logged (first: ${waits[0] ?? 'none'})`,
    `a request meanwhile: code ${meanwhile.code} "${meanwhile.msg}"`,
    `serving ${((Date.now() - started) / 1000).toFixed(1)} s after its start, ${serving} ms after the first try that could`,
  ])
  await service.stop()
}

/**
 * Finds children, grandchildren and so on, without `pid` itself. With 120 under 100 and 130 under
 * 120, `walk(100)` adds 120, then 130. The empty titles in `pid=,ppid=` suppress ps's header, so
 * each line is two numbers.
 */
function processesUnder(pid: number): number[] {
  const out = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
  const parents = out
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number))
  const found: number[] = []
  const walk = (parent: number) => {
    for (const [child, ppid] of parents) {
      if (ppid !== parent || found.includes(child)) continue
      found.push(child)
      walk(child)
    }
  }
  walk(pid)
  return found
}

async function stopDuringStill() {
  const dataDir = path.join(WORK, 'stills')
  fs.mkdirSync(path.join(dataDir, 'uploads', 'videos'), { recursive: true })
  fs.copyFileSync(CLIP, path.join(dataDir, 'uploads', 'videos', 'clip.mp4'))
  // A slow ffmpeg, so that the stop meets it running.
  const bin = path.join(WORK, 'bin')
  fs.mkdirSync(bin, { recursive: true })
  // `exec` replaces the shell with sleep, so each call is one process and ending it leaves no
  // sleeping child behind.
  fs.writeFileSync(path.join(bin, 'ffmpeg'), '#!/bin/sh\nexec sleep 60\n', { mode: 0o755 })
  // The folder is put in front of PATH, so a program started by the bare name ffmpeg resolves to
  // the slow one.
  const service = launch({ PORT: String(await freePort()), DATA_DIR: dataDir, PATH: `${bin}:${process.env.PATH}` })
  await healthy(service.url)
  // Four requests for different moments of the clip, 0 to 3000, left pending on purpose. A
  // connection that breaks off gives 0 instead of a rejection.
  const stills = Array.from({ length: 4 }, (_, i) =>
    fetch(`${service.url}/uploads/videos/clip.mp4?x-oss-process=video/snapshot,t_${i * 1000}`).then(
      (r) => r.status,
      () => 0,
    ),
  )
  await sleep(500)
  // Must be taken before the stop: once the service has ended, its orphans get another parent and
  // can no longer be found through its pid.
  const running = processesUnder(service.child.pid!)
  const stopping = Date.now()
  const code = await service.stop('SIGTERM')
  const left = running.filter((pid) => {
    try {
      // Signal 0 delivers nothing and throws when the process no longer exists.
      process.kill(pid, 0)
      return true
    } catch {
      return false
    }
  })
  const answered = await Promise.all(stills)
  // Without `force` and without retries this throws if a leftover process is still writing into
  // the folder, so the report's line about the first try is reached just when that held.
  fs.rmSync(dataDir, { recursive: true })
  say('SIGTERM during still frames', [
    `processes under the service before: ${running.length}; left after: ${left.length}`,
    `exit code ${code} after ${Date.now() - stopping} ms; the still requests were answered ${answered.join(', ')}`,
    'data folder removed at the first try',
  ])
}

async function upgrades(cluster: Cluster) {
  const lines: string[] = []
  for (const file of fs.readdirSync(STATES).sort()) {
    // The file name carries the case: the part before the first dot names the state, the next part
    // the dialect, and anything but `pg` is loaded into a SQLite file.
    const [state, dialect] = file.split('.')
    const port = String(await freePort())
    const dataDir = path.join(WORK, `upgrade-${file}`)
    fs.mkdirSync(dataDir, { recursive: true })
    const text = fs.readFileSync(path.join(STATES, file), 'utf8')
    const env: Record<string, string> = { PORT: port, DATA_DIR: dataDir, DEMO_SEED: '0' }
    if (dialect === 'pg') {
      // Characters that an unquoted database name cannot hold become underscores: a state `a-1`
      // gives `up_a_1`.
      const database = `up_${state.replace(/\W/g, '_')}`
      await cluster.createDatabase(database)
      await cluster.query(database, text)
      env.DATABASE_URL = cluster.url(database)
    } else {
      const db = new SQLite(path.join(dataDir, 'kestrava.sqlite'))
      db.exec(text)
      db.close()
    }
    const admin = (args: string[]) =>
      execFileSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
        env: { ...process.env, ...env, KESTRAVA_PASSWORD: 'Upgraded2026' },
        encoding: 'utf8',
      })
    // Sets a password this run knows for an account in the recorded data, before the service first
    // opens that database; the sign-in below uses the same one.
    admin(['user:password', '--mobile', '13800000001'])
    const service = launch(env)
    await healthy(service.url)
    const reply = await api(service.url, 'user/login', { mobile: '13800000001', password: 'Upgraded2026' })
    const token = reply.data.userinfo.token
    const steps: string[] = []
    for (const [endpoint, extra] of [
      ['index/dangan_s', {}],
      ['index/dangan_p', { jingpian: '自备' }],
    ] as const) {
      // Counted before this loop adds its own row, so it shows what survived the upgrade.
      const kept = (await api(service.url, endpoint, { type: '4', page: '1', rows: '20', name: '' }, token)).data.length
      const added = await api(
        service.url,
        endpoint,
        { type: '1', name: '新', nianling: '9', tel: '1', ...extra },
        token,
      )
      const id = String(added.data?.id)
      const read = await api(service.url, endpoint, { type: '4', id }, token)
      const changed = await api(
        service.url,
        endpoint,
        { type: '2', id, name: '改', nianling: '9', tel: '1', ...extra },
        token,
      )
      const deleted = await api(service.url, endpoint, { type: '3', id }, token)
      // A failing step is reported rather than thrown, so the remaining endpoints and schemas are
      // still tried.
      const ok = [added, read, changed, deleted].every((r) => r.code === 1)
      // The last eight characters drop the prefix: `index/dangan_s` prints as `dangan_s`.
      steps.push(`${endpoint.slice(-8)}: ${kept} kept, add/read/change/delete ${ok ? 'ok' : 'FAILED'}`)
    }
    lines.push(`${state} (${dialect === 'pg' ? 'PostgreSQL' : 'SQLite'}): ${steps.join('; ')}`)
    await service.stop()
  }
  say('upgrade from each recorded earlier schema', lines)
}

/**
 * Reduces a database to table names with sorted rows as text, so that contents from SQLite and
 * PostgreSQL can be compared directly. Tables of the engine and of kysely's migrations are left
 * out, as they describe the database and not the shop.
 */
async function shopContents(url: { sqlite?: string; pg?: string }) {
  const tables: Record<string, string[]> = {}
  // Columns are sorted within a row, then the rows: `{b: 1, a: 2}` becomes `[["a",2],["b",1]]`.
  // Neither column order nor the order of a select without `order by` can then cause a difference.
  const sort = (rows: any[]) =>
    rows.map((row) => JSON.stringify(Object.entries(row).sort(([a], [b]) => a.localeCompare(b)))).sort()
  if (url.sqlite) {
    const db = new SQLite(url.sqlite, { readonly: true })
    const names = db
      .prepare(
        `select name from sqlite_master where type='table' and name not like 'sqlite_%' and name not like 'kysely_%'`,
      )
      .all() as any[]
    for (const { name } of names) tables[name] = sort(db.prepare(`select * from "${name}"`).all())
    db.close()
  } else {
    const client = new pg.Client({ connectionString: url.pg })
    await client.connect()
    const { rows } = await client.query(
      `select tablename from pg_tables where schemaname = 'public' and tablename not like 'kysely_%'`,
    )
    for (const { tablename } of rows)
      tables[tablename] = sort((await client.query(`select * from "${tablename}"`)).rows)
    await client.end()
  }
  // Table names are sorted too, because `JSON.stringify` follows insertion order and the two
  // engines may list tables differently.
  return Object.fromEntries(Object.entries(tables).sort(([a], [b]) => a.localeCompare(b)))
}

function cli(env: Record<string, string>, args: string[]): string {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env }
  // Without a URL in `env` the command must work on the SQLite file of its DATA_DIR, so an
  // inherited one is removed.
  if (!env.DATABASE_URL) delete childEnv.DATABASE_URL
  return execFileSync(process.execPath, ['--import', 'tsx', CLI, ...args], { env: childEnv, encoding: 'utf8' })
}

async function backupsAndMoves(cluster: Cluster) {
  const dataDir = path.join(WORK, 'shop')
  const service = launch({ PORT: String(await freePort()), DATA_DIR: dataDir })
  await healthy(service.url)
  const token = await signIn(service.url)
  const writes = load(service.url, token, 8)
  await sleep(SECONDS * 250)
  const archive = path.join(WORK, 'under-load.tar.gz')
  const started = Date.now()
  const printed = cli({ DATA_DIR: dataDir }, ['backup', archive])
  const took = Date.now() - started
  await sleep(SECONDS * 250)
  // Writers first, then the service, and the shop's file is read after both: it has to be final
  // before the archive is compared with it.
  await writes.stop()
  await service.stop()
  const restoredDir = path.join(WORK, 'restored')
  cli({ DATA_DIR: restoredDir }, ['restore', archive])
  const live = await shopContents({ sqlite: path.join(dataDir, 'kestrava.sqlite') })
  const restored = await shopContents({ sqlite: path.join(restoredDir, 'kestrava.sqlite') })
  // The archive is one moment: each of its rows is in the shop as it is now (the load only adds files).
  const missing = Object.entries(restored).flatMap(([t, rows]) => rows.filter((r) => !new Set(live[t]).has(r)))
  // Takes the count from the command's printed table, so `customer_file  42` gives 42; without
  // such a line the result is NaN.
  const files = Number(/customer_file +(\d+)/.exec(printed)?.[1])
  say('backup taken under load, restored and compared', [
    `backup took ${took} ms while 8 writers added files; it holds ${files} files, the shop ended with ${live.customer_file.length}`,
    `restored rows that the shop does not have: ${missing.length}; session and upload counts: ${restored.session.length}, ${fs.readdirSync(path.join(restoredDir, 'uploads')).length} folders`,
  ])

  await cluster.createDatabase('moved')
  cli({ DATA_DIR: path.join(WORK, 'moved-uploads'), DATABASE_URL: cluster.url('moved') }, ['restore', archive])
  // Compared with `restored` and not with `live`, since the shop went on receiving files after the
  // archive was made.
  const onPostgres = await shopContents({ pg: cluster.url('moved') })
  const second = path.join(WORK, 'from-postgres.tar.gz')
  cli({ DATA_DIR: path.join(WORK, 'moved-uploads'), DATABASE_URL: cluster.url('moved') }, ['backup', second])
  const backDir = path.join(WORK, 'back')
  cli({ DATA_DIR: backDir }, ['restore', second])
  const back = await shopContents({ sqlite: path.join(backDir, 'kestrava.sqlite') })
  // Comparing the JSON text is enough because `shopContents` has already put tables, columns and
  // rows in a fixed order.
  const same = (a: object, b: object) => JSON.stringify(a) === JSON.stringify(b)
  say('SQLite → PostgreSQL → SQLite', [
    `PostgreSQL equal to the SQLite archive: ${same(onPostgres, restored) ? 'yes' : 'NO'}`,
    `SQLite again equal to the first: ${same(back, restored) ? 'yes' : 'NO'} (${Object.values(back).reduce((n, rows) => n + rows.length, 0)} rows in ${Object.keys(back).length} tables)`,
  ])
}

const cluster = new Cluster(await freePort())
// The order matters: `startedBeforeDatabase` reuses the database made by `postgresOutage` and
// leaves the cluster running, which `upgrades` and `backupsAndMoves` need.
try {
  cluster.init()
  cluster.start()
  await postgresOutage(cluster)
  await startedBeforeDatabase(cluster)
  await stopDuringStill()
  await upgrades(cluster)
  await backupsAndMoves(cluster)
} finally {
  // Stopping throws when the cluster is not running, for instance after a failure between a stop
  // and a start. Swallowing that keeps the original error visible and lets the folder still be
  // removed, which has to come after the server has let go of it.
  try {
    cluster.stop()
  } catch {
    // already stopped
  }
  fs.rmSync(WORK, { recursive: true, force: true })
}
