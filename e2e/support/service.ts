import { execFile, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { loadConfig } from '../../server/src/config.js'

const REPO_ROOT = path.resolve(import.meta.dirname, '../..')
const APP_DIST = path.join(REPO_ROOT, 'app', 'dist')
const ADMIN_DIST = path.join(REPO_ROOT, 'admin', 'dist')

export interface RunningService {
  /** Base address, ending in "/". */
  url: string
  /** The demo account the fresh database was seeded with, from the same settings as the service read. */
  demo: { mobile: string; password: string }
  /** Everything the service printed so far. */
  output(): string
  /** The latest SMS code the development sender logged for the number (needs the "info" log level). */
  smsCode(mobile: string): string | undefined
  /** POST an endpoint form-encoded, as the tablet does, and answer the reply envelope. */
  post(endpoint: string, fields?: Record<string, string | number>, token?: string): Promise<any>
  /** Runs the administration command on this service's data; rejects when it fails. */
  admin(args: string[], env?: Record<string, string>): Promise<string>
  /** Stops the service and starts it again on the same address and data, serving the application built in `appDist`. */
  restart(options: { appDist: string }): Promise<void>
  stop(): Promise<void>
}

/** POSTs an endpoint of the service at `url` form-encoded, as the tablet does, and answers the reply envelope. */
export async function postForm(
  url: string,
  endpoint: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<any> {
  const res = await fetch(new URL(`api/${endpoint}`, url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token !== undefined ? { token } : {}) },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json()
}

// Ports the system hands out for `listen(0)` lie in its ephemeral range (32768 and up on Linux): a port picked below it
// cannot be taken by another program's listener or outgoing connection between the probe and the service's start.
const PORT_RANGE = { from: 20000, to: 32000 }

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.unref()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

export async function freePort(): Promise<number> {
  for (;;) {
    const port = PORT_RANGE.from + Math.floor(Math.random() * (PORT_RANGE.to - PORT_RANGE.from))
    if (await isFree(port)) return port
  }
}

function serverScript(name: string): string {
  return path.join(REPO_ROOT, 'server', 'src', name)
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the service ended before answering (exit ${child.exitCode ?? child.signalCode}):\n${output()}`)
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
      await res.arrayBuffer()
      // 503: the port is taken, the service is still starting.
      if (res.status !== 503) return
      await new Promise((resolve) => setTimeout(resolve, 100))
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  throw new Error(`the service did not answer at ${url} within ${timeoutMs} ms:\n${output()}`)
}

/**
 * A service of its own for one journey: a fresh data folder (embedded database, demo content), a free port on
 * the loopback address, and the built application (or another build, for the delivery benchmark).
 */
export interface ServiceOptions {
  /** The service's log level; "info" keeps the codes the development SMS sender writes to the log. */
  logLevel?: 'warn' | 'info' | 'debug'
  /** The application build to serve; the repository's own by default. */
  appDist?: string
  /** Settings besides the journeys' own: a PostgreSQL database (DATABASE_URL), an object store, WORKERS. */
  env?: Record<string, string>
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const appDist = options.appDist ?? APP_DIST
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error(`the application is not built (${appDist}): run "npm run build -w app" first`)
  }
  const port = await freePort()
  const env: NodeJS.ProcessEnv = { ...process.env }
  // Journeys run on the embedded database, whatever server the service tests use, unless they name one.
  delete env.DATABASE_URL
  delete env.PUBLIC_URL
  delete env.WORKERS
  Object.assign(env, {
    NODE_ENV: 'development',
    PORT: String(port),
    HOST: '127.0.0.1',
    APP_DIST: appDist,
    // The console at /admin/, when it is built.
    ADMIN_DIST: fs.existsSync(path.join(ADMIN_DIST, 'index.html')) ? ADMIN_DIST : '',
    SMS_DRIVER: 'console',
    LOG_LEVEL: options.logLevel ?? 'warn',
    ...options.env,
  })
  // Fails early, with the service's own message, on a setting it would refuse.
  const { demo } = loadConfig(env, REPO_ROOT)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-e2e-'))
  env.DATA_DIR = dataDir
  let printed = ''
  const record = (chunk: Buffer) => {
    printed += chunk.toString()
  }
  const launch = (): ChildProcess => {
    const started = spawn(process.execPath, ['--import', 'tsx', serverScript('main.ts')], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    started.stdout!.on('data', record)
    started.stderr!.on('data', record)
    return started
  }
  let child = launch()
  const output = () => printed
  const url = `http://127.0.0.1:${port}/`

  // The service lets its requests finish (5 s at most), then ends its still-frame processes and waits for them:
  // once it has exited, nothing writes into its data folder any more.
  const end = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const killer = setTimeout(() => child.kill('SIGKILL'), 15000)
      await exited(child)
      clearTimeout(killer)
    }
  }
  const stop = async () => {
    await end()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }

  try {
    await waitUntilAnswering(url, child, output, 30000)
  } catch (error) {
    await stop()
    throw error
  }

  return {
    url,
    demo: { mobile: demo.mobile, password: demo.password },
    output,
    smsCode(mobile) {
      const codes = [...printed.matchAll(/code for (\d+): (\d+)/g)].filter((m) => m[1] === mobile)
      return codes.at(-1)?.[2]
    },
    post: (endpoint, fields, token) => postForm(url, endpoint, fields, token),
    admin(args, extra = {}) {
      return new Promise((resolve, reject) => {
        execFile(
          process.execPath,
          ['--import', 'tsx', serverScript('cli.ts'), ...args],
          {
            cwd: REPO_ROOT,
            env: { ...env, ...extra },
          },
          (error, stdout, stderr) => {
            if (error) reject(new Error(`admin ${args[0]} failed: ${stderr || error.message}`))
            else resolve(stdout)
          },
        )
      })
    },
    async restart({ appDist }) {
      await end()
      env.APP_DIST = appDist
      child = launch()
      await waitUntilAnswering(url, child, output, 30000)
    },
    stop,
  }
}
