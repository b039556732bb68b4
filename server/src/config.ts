import os from 'node:os'
import path from 'node:path'

export type SmsDriver = 'console' | 'http'

export interface Config {
  port: number
  /** Service processes sharing the port (WORKERS; `auto`: one per core), supervised by the first. */
  workers: number
  host: string
  dataDir: string
  /** PostgreSQL connection string; empty means the embedded SQLite database under dataDir. */
  databaseUrl: string
  /** PostgreSQL only: how long the service waits at start for the database to take connections. */
  dbWaitSeconds: number
  /** The service root as the tablet sees it (scheme, host, port), without a trailing "/"; empty: taken from each request. */
  publicUrl: string
  production: boolean
  sms: {
    driver: SmsDriver
    gatewayUrl: string
    gatewayToken: string
    /** Codes the whole service sends at most in an hour and in a day, whoever asks. */
    hourlyLimit: number
    dailyLimit: number
  }
  /** How long a session stays valid after sign-in. */
  sessionTtlSeconds: number
  /** The built tablet application that the service serves at "/"; empty when it is not built. */
  appDist: string
  /** The built console (ADMIN_DIST), served at /admin/; "" serves none. */
  adminDist: string
  /** The demo account a fresh database is seeded with; an empty password (production's default) makes none. */
  demo: { mobile: string; password: string; seed: boolean }
  logLevel: string
  /**
   * The shop that self-registered accounts join (one shop on a trusted network); null: each registration gets
   * a shop of its own, so that receiving an SMS never opens a shop's customer files.
   */
  registrationShop: number | null
  /** Seconds a client may take for a whole request, for its headers, silent, and idle between requests. */
  timeLimits: { requestSeconds: number; headersSeconds: number; idleSeconds: number; keepAliveSeconds: number }
  /** Other addresses the tablet application is served from ("https://app.example.com"), allowed to call the service. */
  appOrigins: string[]
  /** Still frames of videos: ffmpeg runs at once, requests waiting for one, bytes kept on disk. */
  stills: { processes: number; queue: number; cacheBytes: number }
  /** Disk space of a shop's uploads, and what one account may upload in an hour. */
  uploads: { shopBytes: number; hourlyBytesPerAccount: number }
  /** Origins besides the service's own whose pages the game view may open ("https://games.example.com"). */
  gameOrigins: string[]
  /** Fastify's trustProxy: false, or the proxy addresses/CIDRs whose X-Forwarded-For is believed. */
  trustProxy: false | string
  /** The S3-compatible store the uploads live in; null: the uploads folder under dataDir. */
  objectStore: {
    url: string
    bucket: string
    region: string
    accessKey: string
    secretKey: string
    /** Addresses the bucket as <url>/<bucket>/<key> (MinIO, Ceph) rather than as a host name of its own. */
    pathStyle: boolean
  } | null
}

/** The demo account's password outside production, printed in the README for everybody to read. */
export const PUBLISHED_DEMO_PASSWORD = 'Kestrava2026'

const MB = 1024 * 1024

/** Still-frame requests that may wait for ffmpeg; more are answered the poster at once. */
const STILL_QUEUE = 8

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`)
  }
}

type Env = Record<string, string | undefined>

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(name, `must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return Number(raw)
}

/** A count of processes: a whole number, or `auto` for one per core of this machine. */
function processCount(env: Env, name: string, max: number): number {
  const raw = env[name]?.trim()
  if (raw === 'auto') return Math.min(os.availableParallelism(), max)
  try {
    return integer(env, name, 1, 1, max)
  } catch {
    throw new ConfigError(name, `must be auto or a whole number from 1 to ${max}, got "${raw}"`)
  }
}

function url(env: Env, name: string, protocols: string[]): string {
  const raw = env[name]?.trim() ?? ''
  if (!raw) return ''
  let parsed: URL
  try {
    parsed = new URL(raw)
  } catch {
    throw new ConfigError(name, `is not a valid URL`)
  }
  if (!protocols.includes(parsed.protocol)) {
    throw new ConfigError(name, `must start with ${protocols.join(' or ')}`)
  }
  return raw
}

/** A comma-separated list of origins (scheme, host and port, no path). */
function origins(env: Env, name: string): string[] {
  const list = (env[name] ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  return list.map((raw) => {
    let parsed: URL
    try {
      parsed = new URL(raw)
    } catch {
      throw new ConfigError(name, `"${raw}" is not a valid address`)
    }
    if (!['http:', 'https:'].includes(parsed.protocol) || parsed.origin !== raw.replace(/\/+$/, '')) {
      throw new ConfigError(name, `"${raw}" must be a scheme, host and optional port, like https://app.example.com`)
    }
    return parsed.origin
  })
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!allowed.includes(raw as T)) throw new ConfigError(name, `must be one of ${allowed.join(', ')}, got "${raw}"`)
  return raw as T
}

/** The object store's settings, all or none; its keys are never part of a message. */
function objectStore(env: Env): Config['objectStore'] {
  const storeUrl = url(env, 'OBJECT_STORE_URL', ['http:', 'https:']).replace(/\/+$/, '')
  if (!storeUrl) return null
  const bucket = env.OBJECT_STORE_BUCKET?.trim() ?? ''
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new ConfigError(
      'OBJECT_STORE_BUCKET',
      'must name the bucket (3 to 63 lower-case letters, digits, "." or "-")',
    )
  }
  const accessKey = env.OBJECT_STORE_ACCESS_KEY?.trim() ?? ''
  const secretKey = env.OBJECT_STORE_SECRET_KEY?.trim() ?? ''
  if (!accessKey) throw new ConfigError('OBJECT_STORE_ACCESS_KEY', 'is required when OBJECT_STORE_URL is set')
  if (!secretKey) throw new ConfigError('OBJECT_STORE_SECRET_KEY', 'is required when OBJECT_STORE_URL is set')
  return {
    url: storeUrl,
    bucket,
    region: env.OBJECT_STORE_REGION?.trim() || 'us-east-1',
    accessKey,
    secretKey,
    pathStyle: oneOf(env, 'OBJECT_STORE_PATH_STYLE', ['0', '1'] as const, '1') === '1',
  }
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const nodeEnv = oneOf(env, 'NODE_ENV', ['development', 'production', 'test'] as const, 'development')
  const production = nodeEnv === 'production'
  const smsDriver = oneOf(env, 'SMS_DRIVER', ['console', 'http'] as const, production ? 'http' : 'console')
  if (production && smsDriver === 'console') {
    throw new ConfigError('SMS_DRIVER', 'the console driver only writes codes to the log and is refused in production')
  }
  const gatewayUrl = url(env, 'SMS_GATEWAY_URL', ['http:', 'https:'])
  if (smsDriver === 'http' && !gatewayUrl) {
    throw new ConfigError('SMS_GATEWAY_URL', 'is required when SMS_DRIVER is http')
  }
  const publicUrl = url(env, 'PUBLIC_URL', ['http:', 'https:']).replace(/\/+$/, '')
  const dataDir = path.resolve(cwd, env.DATA_DIR?.trim() || './data')
  const demoMobile = env.DEMO_MOBILE?.trim() || '13800000000'
  if (!/^1[3-9]\d{9}$/.test(demoMobile)) throw new ConfigError('DEMO_MOBILE', 'must be an 11-digit mobile number')
  // The published default password is for trying the shop out: production makes the demo account only with a
  // password of its own.
  const demoPassword = env.DEMO_PASSWORD ?? (production ? '' : PUBLISHED_DEMO_PASSWORD)
  if (demoPassword.length < 8 && !(production && demoPassword === '')) {
    throw new ConfigError('DEMO_PASSWORD', 'must have at least 8 characters')
  }
  if (production && demoPassword === PUBLISHED_DEMO_PASSWORD) {
    throw new ConfigError(
      'DEMO_PASSWORD',
      'the published demo password is refused in production: choose one of your own',
    )
  }

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    workers: processCount(env, 'WORKERS', 256),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir,
    databaseUrl: url(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    dbWaitSeconds: integer(env, 'DB_WAIT_SECONDS', 60, 0, 3600),
    publicUrl,
    production,
    sms: {
      driver: smsDriver,
      gatewayUrl,
      gatewayToken: env.SMS_GATEWAY_TOKEN ?? '',
      hourlyLimit: integer(env, 'SMS_HOURLY_LIMIT', 100, 1, 1_000_000),
      dailyLimit: integer(env, 'SMS_DAILY_LIMIT', 500, 1, 10_000_000),
    },
    sessionTtlSeconds: integer(env, 'SESSION_TTL_DAYS', 30, 1, 3650) * 86400,
    appDist: env.APP_DIST?.trim() ? path.resolve(cwd, env.APP_DIST.trim()) : '',
    adminDist: env.ADMIN_DIST?.trim() ? path.resolve(cwd, env.ADMIN_DIST.trim()) : '',
    demo: { mobile: demoMobile, password: demoPassword, seed: env.DEMO_SEED !== '0' },
    registrationShop: env.REGISTRATION_SHOP?.trim()
      ? integer(env, 'REGISTRATION_SHOP', 0, 1, Number.MAX_SAFE_INTEGER)
      : null,
    trustProxy: env.TRUST_PROXY?.trim() || false,
    timeLimits: {
      requestSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600),
      headersSeconds: 20,
      idleSeconds: 30,
      keepAliveSeconds: 10,
    },
    appOrigins: origins(env, 'APP_ORIGINS'),
    gameOrigins: origins(env, 'GAME_ORIGINS'),
    uploads: {
      shopBytes: integer(env, 'UPLOAD_QUOTA_MB', 2048, 1, 100_000_000) * MB,
      hourlyBytesPerAccount: integer(env, 'UPLOAD_RATE_MB', 200, 1, 100_000_000) * MB,
    },
    stills: {
      processes: integer(env, 'STILL_PROCESSES', 2, 1, 64),
      queue: STILL_QUEUE,
      cacheBytes: integer(env, 'STILL_CACHE_MB', 64, 1, 1_000_000) * MB,
    },
    objectStore: objectStore(env),
    logLevel: oneOf(env, 'LOG_LEVEL', ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const, 'info'),
  }
}
