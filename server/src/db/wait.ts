import pg from 'pg'
import { ConfigError } from '../config.js'
import { isDatabaseUnavailable } from './outage.js'

const FIRST_DELAY_MS = 250
const LONGEST_DELAY_MS = 5000

/**
 * Waits until PostgreSQL takes a connection, with a growing delay between tries and one log line a try: after a
 * power cut the service and the database start together, and the database is usually the slower. Gives up after
 * `seconds` with what to check. A database that refuses for another reason (a wrong password) stops it at once.
 */
export async function waitForDatabase(
  databaseUrl: string,
  seconds: number,
  log: (line: string) => void,
  sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  const deadline = Date.now() + seconds * 1000
  let delay = FIRST_DELAY_MS
  for (let attempt = 1; ; attempt++) {
    const client = new pg.Client({ connectionString: databaseUrl, connectionTimeoutMillis: LONGEST_DELAY_MS })
    // A client that fails to connect also emits the error: handled here, it cannot end the process.
    client.on('error', () => {})
    try {
      await client.connect()
      await client.query('select 1')
      return
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error
      const left = deadline - Date.now()
      if (left <= 0) {
        throw new ConfigError(
          'DATABASE_URL',
          `the database did not answer within ${seconds} s (${(error as Error).message}). Start PostgreSQL, or ` +
            'check the host and port in DATABASE_URL; DB_WAIT_SECONDS sets how long to wait.',
        )
      }
      const wait = Math.min(delay, left)
      log(
        `waiting for the database (try ${attempt}: ${(error as Error).message}); next try in ${(wait / 1000).toFixed(1)} s`,
      )
      await sleep(wait)
      delay = Math.min(delay * 2, LONGEST_DELAY_MS)
    } finally {
      await client.end().catch(() => {})
    }
  }
}
