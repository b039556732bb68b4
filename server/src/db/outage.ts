/** What the staff is told while the database cannot be reached; the service comes back by itself. */
export const DATABASE_UNAVAILABLE = '店内数据库暂时无法连接，请稍后再试'

// Connection failures of the network and of node-postgres, and PostgreSQL's classes 08 (connection), 57P
// (shut down, starting up) and 53300 (no connection slot left).
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
])
const LOST = /Connection terminated|connection timeout|Client has encountered a connection error|not queryable/i

/** Whether an error says the database is out of reach, rather than that a query is wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const { code, message } = error as { code?: unknown; message?: unknown }
  if (
    typeof code === 'string' &&
    (NETWORK_CODES.has(code) || code.startsWith('08') || code.startsWith('57P') || code === '53300')
  ) {
    return true
  }
  if (typeof message === 'string' && LOST.test(message)) return true
  const cause = (error as { cause?: unknown }).cause
  return cause !== undefined && cause !== error && isDatabaseUnavailable(cause)
}

export interface OutageLog {
  warn(message: string): void
  info(message: string): void
}

/**
 * Whether the database is away: the first failure of an outage is logged, the others are not, and the first
 * connection after it says the database is back. A dropped connection is one line, not one per request.
 */
export class Outage {
  private away = false

  constructor(public log: OutageLog) {}

  failed(error: unknown): void {
    if (this.away) return
    this.away = true
    this.log.warn(`the database cannot be reached: ${(error as Error)?.message || String(error)}`)
  }

  reached(): void {
    if (!this.away) return
    this.away = false
    this.log.info('the database answers again')
  }
}
