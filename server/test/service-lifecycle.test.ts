/*
 * Runs the real service in child processes and judges it from outside: by its exit code, its
 * printed lines, its HTTP answers and the processes and files it leaves. `launch` and `folder`
 * note what they create in two lists, and `afterEach` ends the processes and then removes the
 * folders, even after a failed test. Tests wait with `until`, usually for /healthz to answer,
 * before they send a signal. They rely on POSIX signals and a shell, and the worker test also
 * reads /proc.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'

// The service as its supervisor runs it: main.ts in a process of its own, on the embedded database.
const MAIN = path.join(import.meta.dirname, '..', 'src', 'main.ts')
const CLIP = path.join(import.meta.dirname, 'content-fixture', 'library', 'clip.mp4')

/**
 * Listening on port 0 lets the system choose. The probe is closed before the number is returned,
 * so that the service can bind it.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()))
  const { port } = probe.address() as net.AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

interface Launched {
  /**
   * `output` is a function because the text keeps growing: each call gives what has been printed
   * so far. `exited` resolves to null when a signal ended the process.
   */
  child: ChildProcess
  output: () => string
  exited: Promise<number | null>
}

const launched: Launched[] = []
const folders: string[] = []

function launch(env: Record<string, string>): Launched {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', NODE_ENV: 'test', LOG_LEVEL: 'info', ...env }
  // Deleted after the merge, so a DATABASE_URL set in the developer's shell cannot lead these
  // tests to a real database.
  delete childEnv.DATABASE_URL
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] })
  let printed = ''
  // Both streams go into one string. Reading them also keeps the child from blocking on a full
  // pipe.
  child.stdout!.on('data', (chunk) => (printed += chunk))
  child.stderr!.on('data', (chunk) => (printed += chunk))
  // The listener is attached right after the start, so a process that ends early is still noticed
  // by a test that awaits it later.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const run = { child, output: () => printed, exited }
  launched.push(run)
  return run
}

function folder(): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-life-'))
  folders.push(made)
  return made
}

/**
 * Asks again every 50 ms and throws after 20 seconds unless told otherwise, so a condition that
 * stays false fails the test with a message.
 */
async function until(what: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!(await what())) {
    if (Date.now() > deadline) throw new Error('waited too long')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * Returns a function for `until` to call repeatedly. A refused connection counts as "not yet" and
 * does not throw.
 */
const answers = (url: string) => () =>
  fetch(url).then(
    (res) => res.status === 200,
    () => false,
  )

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call just throws when there is no such process.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none.
  for (const run of launched.splice(0)) {
    if (run.child.exitCode === null) run.child.kill('SIGKILL')
    await run.exited
  }
  // Only after the processes have ended, since a running service could still write into its
  // folder.
  for (const made of folders.splice(0)) fs.rmSync(made, { recursive: true, force: true })
})

// Each stop and start holds for the lone service and for a supervisor of several workers alike.
const starts = [
  { as: 'alone', workers: '1' },
  { as: 'with two workers', workers: '2' },
]

describe.each(starts)('the service $as', ({ workers }) => {
  it('stops at once with one line naming PORT when the port is taken, before it touches its data folder', async () => {
    const port = await freePort()
    const taken = net.createServer()
    await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', () => resolve()))
    try {
      // The path is only named and not created, so if it exists afterwards the service made it.
      const dataDir = path.join(folder(), 'data')
      const run = launch({ PORT: String(port), DATA_DIR: dataDir, WORKERS: workers })
      expect(await run.exited).toBe(2)
      // The whole output is compared, so with two workers too there must be one line and not one
      // from each process.
      expect(run.output().trim().split('\n')).toEqual([
        `Kestrava service: bad setting PORT: port ${port} on 127.0.0.1 is taken by another program; stop that program or set PORT to a free port`,
      ])
      expect(fs.existsSync(dataDir)).toBe(false)
    } finally {
      await new Promise((resolve) => taken.close(resolve))
    }
  })

  it('on SIGTERM during a still frame ends its ffmpeg, waits for it and exits; nothing it started is left', async () => {
    const base = folder()
    const dataDir = path.join(base, 'data')
    const videos = path.join(dataDir, 'uploads', 'videos')
    fs.mkdirSync(videos, { recursive: true })
    fs.copyFileSync(CLIP, path.join(videos, 'clip.mp4'))
    // An ffmpeg that notes its process id and then takes its time, writing into the cache meanwhile.
    const bin = path.join(base, 'bin')
    fs.mkdirSync(bin)
    const pidFile = path.join(base, 'ffmpeg.pid')
    // The shell writes its own process id, and `exec` then replaces it with `sleep` under the same
    // id. The id in the file is therefore that of the process which has to be ended.
    fs.writeFileSync(path.join(bin, 'ffmpeg'), `#!/bin/sh\necho $$ > '${pidFile}'\nexec sleep 60\n`, { mode: 0o755 })
    const port = await freePort()
    const run = launch({ PORT: String(port), DATA_DIR: dataDir, PATH: `${bin}:${process.env.PATH}`, WORKERS: workers })
    const url = `http://127.0.0.1:${port}`
    await until(answers(`${url}/healthz`))

    // Not awaited, because the answer cannot come while ffmpeg sleeps. Both outcomes are handled
    // at once, so a connection cut by the stop does not become an unhandled rejection.
    const still = fetch(`${url}/uploads/videos/clip.mp4?x-oss-process=video/snapshot,t_1000`).then(
      (res) => res.status,
      () => 'cut',
    )
    // The shell creates the file before it writes the number, so its existence alone is not
    // enough.
    await until(() => fs.existsSync(pidFile) && fs.readFileSync(pidFile, 'utf8').trim() !== '')
    const ffmpeg = Number(fs.readFileSync(pidFile, 'utf8'))
    expect(alive(ffmpeg)).toBe(true)

    const stopping = Date.now()
    run.child.kill('SIGTERM')
    expect(await run.exited).toBe(0)
    // Far less than the 60 seconds of the sleep, so the service cannot simply have waited for
    // ffmpeg to finish.
    expect(Date.now() - stopping).toBeLessThan(8000)
    expect(alive(ffmpeg)).toBe(false)
    expect(await still).toBeDefined()
    expect(run.output()).toContain('SIGTERM: stopping')
    // Nothing writes into the data folder any more: it goes at the first try.
    fs.rmSync(dataDir, { recursive: true })
  })

  it('on SIGTERM lets a request in flight finish and then exits', async () => {
    const port = await freePort()
    const run = launch({ PORT: String(port), DATA_DIR: path.join(folder(), 'data'), WORKERS: workers })
    await until(answers(`http://127.0.0.1:${port}/healthz`))
    const body = 'a=1&b=2'
    const socket = net.connect(port, '127.0.0.1')
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk))
    const closed = new Promise((resolve) => socket.on('close', resolve))
    // Announces 7 bytes but sends only the first 3, "a=1", so the request stays open until the
    // remaining "&b=2" is written after the signal.
    socket.write(
      'POST /api/common/system HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 3)}`,
    )
    // Gives the service time to take the request in; one that arrived after the signal would test
    // something else.
    await new Promise((resolve) => setTimeout(resolve, 300))
    run.child.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 500))
    // Half a second after SIGTERM the process must still be there, held by the unfinished request.
    expect(run.child.exitCode).toBeNull()
    socket.write(body.slice(3))
    // The service closes the connection after its answer, so from here on `answer` is complete.
    await closed
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(answer).toContain('"code":1')
    expect(await run.exited).toBe(0)
  })
})

/** The processes whose parent is `pid` (from /proc: the field after the command's closing parenthesis). */
function childrenOf(pid: number): number[] {
  const children: number[] = []
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    let stat: string
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8')
    } catch {
      // A process may end between the listing and this read; it is then skipped.
      continue
    }
    // The service's own processes, not the helper a first run of the TypeScript loader starts.
    const node = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')) === 'node'
    // The command may itself contain blanks or parentheses, so counting starts after the last
    // closing one. From "42 (node) S 7 1" this leaves "S 7 1", whose second field, 7, is the
    // parent.
    if (node && Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) children.push(Number(name))
  }
  return children
}

describe('several workers', () => {
  it('run the start once, are started again when one ends, and all stop on SIGTERM', async () => {
    const port = await freePort()
    const run = launch({ PORT: String(port), DATA_DIR: path.join(folder(), 'data'), WORKERS: '3' })
    const url = `http://127.0.0.1:${port}`
    await until(answers(`${url}/healthz`))
    // A single healthy answer needs only one worker, so this waits until each of the three has
    // printed its line.
    await until(() => (run.output().match(/listening on/g) ?? []).length === 3)
    const workers = childrenOf(run.child.pid!)
    expect(workers).toHaveLength(3)
    // Migrated and seeded by the supervisor alone, before any worker started.
    expect(run.output().match(/seeded with the demo shop/g)).toHaveLength(1)
    expect(run.output().indexOf('seeded')).toBeLessThan(run.output().indexOf('listening on'))

    process.kill(workers[0], 'SIGKILL')
    await until(() => run.output().includes(`service process ${workers[0]} ended on SIGKILL; starting another`))
    // The output keeps the first three lines, so the replacement makes the fourth.
    await until(() => (run.output().match(/listening on/g) ?? []).length === 4)
    const now = childrenOf(run.child.pid!)
    expect(now).toHaveLength(3)
    // Three processes again, but without the killed one: it was replaced and not just counted once
    // more.
    expect(now).not.toContain(workers[0])
    for (let i = 0; i < 6; i++) expect(await answers(`${url}/healthz`)()).toBe(true)

    run.child.kill('SIGTERM')
    expect(await run.exited).toBe(0)
    expect(now.filter(alive)).toEqual([])
    // One line for each worker running at the end; the one killed by SIGKILL had no chance to
    // print any.
    expect(run.output().match(/SIGTERM: stopping$/gm)).toHaveLength(3)
  })

  it.each([
    { setting: 'auto', count: os.availableParallelism() },
    { setting: '4', count: 4 },
  ])('WORKERS=$setting is $count processes', ({ setting, count }) => {
    // The count is capped at 256, so `auto` on a machine with more processors than that still
    // gives 256.
    expect(loadConfig({ WORKERS: setting }).workers).toBe(Math.min(count, 256))
  })

  it('refuses a WORKERS that is not a count', () => {
    expect(() => loadConfig({ WORKERS: 'many' })).toThrow(
      'WORKERS: must be auto or a whole number from 1 to 256, got "many"',
    )
    expect(() => loadConfig({ WORKERS: '0' })).toThrow(/WORKERS/)
  })
})
