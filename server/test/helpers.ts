import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { loadConfig, type Config } from '../src/config.js'
import { openStore } from '../src/db/index.js'
import { buildApp } from '../src/app.js'

export interface TestService {
  app: FastifyInstance
  config: Config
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
export async function startTestService(env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-test-'))
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: process.env.DATABASE_URL, ...env })
  let pgSchema: string | undefined
  if (config.databaseUrl) {
    pgSchema = `t_${randomBytes(6).toString('hex')}`
    const client = new pg.Client({ connectionString: config.databaseUrl })
    await client.connect()
    await client.query(`CREATE SCHEMA ${pgSchema}`)
    await client.end()
  }
  const store = await openStore(config, { pgSchema })
  const app = await buildApp({ config, store, logger: false })
  await app.ready()
  return {
    app,
    config,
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
