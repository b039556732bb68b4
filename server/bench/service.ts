// Starts the service under load in a process of its own (service-process.ts), with the settings it is given on
// top of this process's environment: every benchmark start of the service goes through here.
import { fork } from 'node:child_process'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface Service {
  address: string
  port: number
  /** A bare node:http server in the service's process that reads a body and answers: the floor of an upload. */
  sinkPort: number
  /** The bytes of page 1, the floor's reply. */
  pageBytes: number
  /** The processor time the service has used so far, in seconds (Linux). */
  cpuSeconds: () => number
  stop: () => Promise<void>
}

/** The processor time of a process and of its children (the service's workers), from /proc. */
export function processTreeSeconds(pid: number): number {
  let ticks = 0
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    let stat: string
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8')
    } catch {
      continue
    }
    // After the command's closing parenthesis: the parent is the 4th field, utime and stime the 14th and 15th.
    const fields = stat.slice(stat.lastIndexOf(') ') + 2).split(' ')
    if (Number(entry) === pid || Number(fields[1]) === pid) ticks += Number(fields[11]) + Number(fields[12])
  }
  return ticks / 100
}

/** Starts the service with `settings` (environment variables) and its log in `logFile`. */
export async function startService(settings: Record<string, string>, logFile: string): Promise<Service> {
  const log = fs.openSync(logFile, 'w')
  const child = fork(fileURLToPath(new URL('./service-process.ts', import.meta.url)), [], {
    env: { ...process.env, ...settings },
    // BENCH_PROFILE: a folder where the service writes a CPU profile of its run, for Chromium's profiler.
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
    ],
    stdio: ['ignore', log, 'inherit', 'ipc'],
  })
  const ready = await new Promise<{ address: string; sinkPort: number; pageBytes: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { address: string; sinkPort: number; pageBytes: number }))
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened`)))
  })
  return {
    ...ready,
    port: Number(new URL(ready.address).port),
    cpuSeconds: () => processTreeSeconds(child.pid!),
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.disconnect()
      }),
  }
}
