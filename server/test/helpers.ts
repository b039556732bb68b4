import { fork } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { loadConfig, type Config } from '../src/config.js'
import { openStore, type Store } from '../src/db/index.js'
import { buildApp } from '../src/app.js'
import { endSession as endSessionOfHash, hashToken } from '../src/auth/sessions.js'
import type { Database } from '../src/db/schema.js'
import { runCli } from '../src/cli.js'
import { UPLOADS_PREFIX } from '../src/modules/upload/storage.js'
import { incomingDir } from '../src/ops/sweeper.js'

export interface TestService {
  app: FastifyInstance
  config: Config
  /** The settings it was started with besides its data folder, which the administration command is given too. */
  env: Record<string, string>
  store: Store
  /** PostgreSQL only: the schema the service's tables are in. */
  pgSchema?: string
  /** POST an API endpoint with a form-encoded body (as the tablet sends it); answers the parsed envelope. */
  post(endpoint: string, fields?: Record<string, string | number>, token?: string): Promise<any>
  close(): Promise<void>
}

/**
 * A service on a fresh, empty database: SQLite in a temporary folder, or, when DATABASE_URL is set,
 * a schema of its own on that PostgreSQL server.
 */
/** Where a test service keeps its data, handed to a test that fills it before the service opens it. */
export interface TestPlace {
  dataDir: string
  /** PostgreSQL only: a client connected to the server, working in the service's schema. */
  pg?: pg.Client
}

export async function startTestService(
  env: Record<string, string> = {},
  logger: false | object = false,
  prepare?: (place: TestPlace) => Promise<void>,
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-test-'))
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: process.env.DATABASE_URL, ...env })
  let pgSchema: string | undefined
  if (config.databaseUrl) {
    pgSchema = `t_${randomBytes(6).toString('hex')}`
    const client = new pg.Client({ connectionString: config.databaseUrl })
    await client.connect()
    await client.query(`CREATE SCHEMA ${pgSchema}`)
    await client.query(`SET search_path = ${pgSchema}`)
    await prepare?.({ dataDir, pg: client })
    await client.end()
  } else {
    await prepare?.({ dataDir })
  }
  const store = await openStore(config, { pgSchema })
  const app = await buildApp({ config, store, logger })
  await app.ready()
  return {
    app,
    config,
    env,
    store,
    pgSchema,
    async post(endpoint, fields = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token !== undefined ? { token } : {}) },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
      return res.json()
    },
    async close() {
      await app.close()
      await store.close()
      if (pgSchema) {
        const client = new pg.Client({ connectionString: config.databaseUrl })
        await client.connect()
        await client.query(`DROP SCHEMA ${pgSchema} CASCADE`)
        await client.end()
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Another service process on a test service's database and data folder, over HTTP. */
export interface ServiceProcess {
  address: string
  post: TestService['post']
  stop(): Promise<void>
}

/** Starts another service process (service-process.ts) on the database and data folder of `service`. */
export async function startServiceProcess(
  service: TestService,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const child = fork(fileURLToPath(new URL('./service-process.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      DATA_DIR: service.config.dataDir,
      DATABASE_URL: service.config.databaseUrl,
      TEST_PG_SCHEMA: service.pgSchema ?? '',
      ...env,
    },
  })
  const address = await new Promise<string>((resolve, reject) => {
    child.once('message', (sent) => resolve(String(sent)))
    child.once('exit', (code) => reject(new Error(`the second service stopped (${code})`)))
  })
  return {
    address,
    async post(endpoint, fields = {}, token) {
      const res = await fetch(`${address}/api/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token !== undefined ? { token } : {}) },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
      return res.json()
    },
    async stop() {
      if (!child.connected) return
      const stopped = new Promise((resolve) => child.once('exit', resolve))
      child.disconnect()
      await stopped
    },
  }
}

/** Puts body into the service's uploads (folder or object store) under key, as an upload would. */
export async function storeUpload(service: Pick<TestService, 'app' | 'config'>, key: string, body: Buffer | string) {
  const file = path.join(incomingDir(service.config), randomBytes(16).toString('hex'))
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, body)
  await service.app.uploads.putFile(key, file)
}

/** A picture in the uploads, named as the upload endpoint names one; answers its stored path. */
export async function issuedPicture(service: Pick<TestService, 'app' | 'config'>): Promise<string> {
  const stored = `${UPLOADS_PREFIX}20260101/${randomBytes(16).toString('hex')}.png`
  await storeUpload(service, stored.slice(UPLOADS_PREFIX.length), Buffer.from('89504e470d0a1a0a', 'hex'))
  return stored
}

export interface AdminRun {
  code: number
  out: string
  err: string
}

/** Runs the administration command on a test service's database; answers the exit code and what it printed. */
export async function runAdmin(
  service: TestService,
  argv: string[],
  options: { stdin?: string; env?: Record<string, string>; cwd?: string } = {},
): Promise<AdminRun> {
  const out: string[] = []
  const err: string[] = []
  const code = await runCli(argv, {
    env: { NODE_ENV: 'test', ...service.env, DATA_DIR: service.config.dataDir, ...options.env },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    readStdin: async () => options.stdin ?? '',
    cwd: options.cwd ?? service.config.dataDir,
    store: { ...service.store, close: async () => {} },
  })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/** Ends one session, as a sign-out would. */
export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await endSessionOfHash(db, hashToken(token))
}

export type Part = { name: string; value: string } | { name: string; filename: string; body: Buffer }

/** A multipart body as the tablet's uploader builds it, parts in the order given. */
export function multipart(parts: Part[]) {
  const boundary = '----kestrava-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition =
      'filename' in part
        ? `form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: application/octet-stream`
        : `form-data; name="${part.name}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`))
    chunks.push('filename' in part ? part.body : Buffer.from(part.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
