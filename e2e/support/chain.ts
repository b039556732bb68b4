import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { objectStoreEnv } from '../../server/test/object-store.js'
import { freePort, postForm, startService, type RunningService } from './service.js'

const README = path.resolve(import.meta.dirname, '..', '..', 'README.md')
/** The machines and the port the README's balancer configuration names, replaced by this machine's. */
const README_MACHINES = ['10.0.0.11:8080', '10.0.0.12:8080']
const README_LISTEN = 'listen 80;'

function findNginx(): string | null {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin']
  for (const dir of dirs.filter(Boolean)) {
    const candidate = path.join(dir, 'nginx')
    try {
      fs.accessSync(candidate, fs.constants.X_OK)
      return candidate
    } catch {
      // not here
    }
  }
  return null
}

/** Why the chain's journey cannot run here, or false. Under CI nothing may be missing: the start fails instead. */
export function chainMissing(): string | false {
  if (process.env.CI) return false
  if (!process.env.DATABASE_URL) return 'the chain of shops needs PostgreSQL: set DATABASE_URL'
  if (!findNginx()) return 'the chain of shops needs nginx (on Debian: apt-get install nginx)'
  return false
}

/** The balancer's configuration as the README's "A chain of shops" gives it, on this machine's addresses. */
export function balancerConfig(machines: string[], port: number): string {
  const readme = fs.readFileSync(README, 'utf8')
  const section = readme.slice(readme.indexOf('\n## A chain of shops'))
  const block = /```nginx\n([\s\S]*?)```/.exec(section.slice(0, section.indexOf('\n## ', 1)))?.[1]
  if (!block) throw new Error('the README has no nginx configuration under "A chain of shops"')
  let config = block
  for (const [i, machine] of README_MACHINES.entries()) {
    if (!config.includes(machine)) throw new Error(`the README's configuration no longer names ${machine}`)
    config = config.replaceAll(machine, machines[i])
  }
  if (!config.includes(README_LISTEN)) throw new Error(`the README's configuration no longer says "${README_LISTEN}"`)
  return config.replace(README_LISTEN, `listen 127.0.0.1:${port};`)
}

/** A database of its own on the PostgreSQL server that DATABASE_URL names; dropped by the answer's drop. */
async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const server = process.env.DATABASE_URL
  if (!server) throw new Error('the chain of shops needs PostgreSQL: set DATABASE_URL')
  const name = `kestrava_chain_${randomBytes(6).toString('hex')}`
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: server })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await run(`CREATE DATABASE ${name}`)
  const url = new URL(server)
  url.pathname = `/${name}`
  return { url: url.href, drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

async function balancerAnswers(url: string, nginx: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000
  while (Date.now() < deadline) {
    if (nginx.exitCode !== null) throw new Error(`nginx ended (${nginx.exitCode}):\n${log()}`)
    const status = await fetch(url).then(
      (res) => res.status,
      () => 0,
    )
    if (status === 200) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`the balancer did not answer at ${url}:\n${log()}`)
}

export interface Chain extends RunningService {
  /** The two service machines behind the balancer, each answered directly. */
  machines: RunningService[]
}

/**
 * Two service machines (two services with data folders of their own, the second with two workers) on one
 * PostgreSQL database and one object store, behind nginx configured as the README says.
 */
export async function startChain(): Promise<Chain> {
  const nginxBinary = findNginx()
  if (!nginxBinary) throw new Error('the chain of shops needs nginx (on Debian: apt-get install nginx)')
  const database = await freshDatabase()
  const stopping: Array<() => Promise<void>> = [database.drop]
  const stop = async () => {
    for (const step of stopping.splice(0).reverse()) await step()
  }
  try {
    const port = await freePort()
    const url = `http://127.0.0.1:${port}/`
    const shared = {
      DATABASE_URL: database.url,
      ...(await objectStoreEnv()),
      TRUST_PROXY: '127.0.0.1',
      PUBLIC_URL: url.slice(0, -1),
    }
    // One after the other: the first migrates and seeds the database, the second finds it ready.
    const machines: RunningService[] = []
    for (const env of [shared, { ...shared, WORKERS: '2' }]) {
      const machine = await startService({ logLevel: 'debug', env })
      stopping.push(machine.stop)
      machines.push(machine)
    }

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-nginx-'))
    // nginx's workers run as an unprivileged user when it is started as root: they must reach the folder.
    fs.chmodSync(dir, 0o755)
    stopping.push(async () => fs.rmSync(dir, { recursive: true, force: true }))
    const machineAddresses = machines.map((m) => new URL(m.url).host)
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((kind) => `  ${kind}_temp_path ${path.join(dir, kind)};`)
      .join('\n')
    fs.writeFileSync(
      path.join(dir, 'nginx.conf'),
      `daemon off;\nworker_processes 1;\npid ${path.join(dir, 'nginx.pid')};\nevents {}\n` +
        `http {\n  access_log off;\n${temp}\n${balancerConfig(machineAddresses, port)}\n}\n`,
    )
    const errorLog = path.join(dir, 'error.log')
    const nginx = spawn(nginxBinary, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', errorLog], {
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let nginxOutput = ''
    nginx.stderr!.on('data', (chunk) => (nginxOutput += chunk))
    const nginxLog = () => nginxOutput + (fs.existsSync(errorLog) ? fs.readFileSync(errorLog, 'utf8') : '')
    stopping.push(async () => {
      if (nginx.exitCode !== null) return
      const ended = new Promise((resolve) => nginx.once('exit', resolve))
      nginx.kill('SIGQUIT')
      await ended
    })
    await balancerAnswers(url, nginx, nginxLog)

    const [first] = machines
    return {
      ...first,
      url,
      machines,
      output: () =>
        machines.map((m, i) => `--- machine ${i + 1}\n${m.output()}`).join('\n') + `\n--- nginx\n${nginxLog()}`,
      smsCode: (mobile) =>
        machines
          .map((m) => m.smsCode(mobile))
          .filter(Boolean)
          .at(-1),
      post: (endpoint, fields, token) => postForm(url, endpoint, fields, token),
      restart: () => Promise.reject(new Error('a chain is not restarted')),
      stop,
    }
  } catch (error) {
    await stop()
    throw error
  }
}
