// `npm start`: the whole shop on this machine. Builds the tablet application when it is missing or out of date,
// runs the service with the embedded database and the demo content, and prints where the tablet finds it.
import { spawn } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import { register } from 'tsx/esm/api'
import { ADMIN_DIR, ADMIN_DIST, APP_DIST, appBuildIsStale, buildAdmin, buildApp } from './lib/app-build.mjs'
import { ROOT } from './lib/processes.mjs'

// The service's own settings module, so that what is printed here is what the service reads.
register()
const { loadConfig, ConfigError } = await import('../server/src/config.ts')

const env = {
  ...process.env,
  APP_DIST: process.env.APP_DIST?.trim() || APP_DIST,
  ADMIN_DIST: process.env.ADMIN_DIST?.trim() || ADMIN_DIST,
}

let config
try {
  config = loadConfig(env, ROOT)
} catch (error) {
  if (!(error instanceof ConfigError)) throw error
  console.error(`Kestrava: bad setting ${error.message}`)
  process.exit(2)
}

if (config.appDist === APP_DIST && appBuildIsStale()) {
  console.log('Building the tablet application...')
  const code = await buildApp()
  if (code !== 0) {
    console.error('The tablet application did not build; the service was not started.')
    process.exit(code)
  }
}

if (config.adminDist === ADMIN_DIST && appBuildIsStale(ADMIN_DIR)) {
  console.log('Building the console...')
  const code = await buildAdmin()
  if (code !== 0) {
    console.error('The console did not build; the service was not started.')
    process.exit(code)
  }
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', ''])
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1'])

/** @param {string} host */
function hostInUrl(host) {
  return host.includes(':') ? `[${host}]` : host
}

/** The addresses a tablet can open, best first. */
function tabletAddresses() {
  const addresses = []
  if (config.publicUrl) addresses.push(`${config.publicUrl}/`)
  if (WILDCARD_HOSTS.has(config.host)) {
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const entry of entries ?? []) {
        if (entry.family === 'IPv4' && !entry.internal) addresses.push(`http://${entry.address}:${config.port}/`)
      }
    }
    addresses.push(`http://localhost:${config.port}/`)
  } else if (LOOPBACK_HOSTS.has(config.host)) {
    addresses.push(`http://localhost:${config.port}/`)
  } else {
    addresses.push(`http://${hostInUrl(config.host)}:${config.port}/`)
  }
  return [...new Set(addresses)]
}

// Its own process group, so that Ctrl-C reaches the service once, through us, and it can close cleanly.
const service = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: ROOT,
  env,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
})
const serviceEnded = new Promise((resolve) => service.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))))

let stopping = false
let exitCode = 0
function stop() {
  if (stopping) {
    service.kill('SIGKILL')
    return
  }
  stopping = true
  console.log('\nStopping the service...')
  service.kill('SIGTERM')
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop)
// Never leave the service behind, however this script ends.
process.on('exit', () => {
  if (service.exitCode === null && service.signalCode === null) service.kill('SIGKILL')
})

const probeHost = WILDCARD_HOSTS.has(config.host) ? '127.0.0.1' : hostInUrl(config.host)
const probeUrl = `http://${probeHost}:${config.port}/`

/** Polls until the service answers; false when it ended first or took too long. */
async function serviceAnswers(timeoutMs) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline && service.exitCode === null && service.signalCode === null) {
    try {
      const res = await fetch(probeUrl, { signal: AbortSignal.timeout(2000) })
      await res.arrayBuffer()
      // 503: the port is taken, the service is still starting (waiting for its database, say).
      if (res.status !== 503) return true
      await new Promise((resolve) => setTimeout(resolve, 200))
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
  return false
}

if (await serviceAnswers(120_000)) {
  const lines = ['', 'Kestrava视觉 is running. Open this address on the tablet:']
  for (const address of tabletAddresses()) lines.push(`  ${address}`)
  if (config.demo.seed && config.demo.password) {
    lines.push(
      '',
      `Demo account (created with a fresh database): mobile ${config.demo.mobile}, password ${config.demo.password}`,
    )
  }
  lines.push('', `The console for the shop's owner: ${tabletAddresses()[0]}admin/`)
  lines.push(
    `Data: ${config.dataDir}${config.databaseUrl ? ' (records in PostgreSQL)' : ''}`,
    'Press Ctrl-C to stop.',
    '',
  )
  console.log(lines.join('\n'))
} else if (!stopping && service.exitCode === null) {
  console.error(`The service did not answer at ${probeUrl}; stopping it.`)
  exitCode = 1
  stop()
}

const code = await serviceEnded
if (stopping) console.log('Stopped.')
// A service that ended on its own failed, whatever its code said.
process.exit(stopping ? exitCode : code || 1)
