// The attacks of the last hardening round, each against a service started by bench/attack-target.ts, each
// answering one line: what an attacker got. bench/attacks.ts runs them on this checkout and, with --before, on
// an older one, so that the figures stand side by side.
import { fork } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * A running service as the measurements see it: requests go to `base` over HTTP, while `step`
 * prepares state over IPC and resolves once the child has answered. Call `close` when done, or the
 * child process and its data folder stay behind.
 */
export interface Target {
  base: string
  step(step: { op: 'account'; mobile: string; own: boolean } | { op: 'earlier'; seconds: number }): Promise<unknown>
  close(): Promise<void>
}

/** Starts the service of the sources in `src` on a fresh data folder (or PostgreSQL schema). */
export async function startTarget(src: string, env: Record<string, string>): Promise<Target> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-target-'))
  // `env` is spread last so a caller can override any setting or add one, such as a PostgreSQL
  // schema. The child needs tsx because it loads TypeScript sources directly.
  const child = fork(fileURLToPath(new URL('./attack-target.ts', import.meta.url)), [], {
    env: { ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir, TRUST_PROXY: '127.0.0.1', TARGET_SRC: src, ...env },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  // Steps sent but not yet answered, by id. The child does not finish one step before taking the
  // next, so answers are matched by id and not by order.
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  let next = 0
  const address = await new Promise<string>((resolve, reject) => {
    // Matters during start-up only: once the address has resolved the promise, a later rejection
    // has no effect. The message listener below stays on and delivers the answers to steps.
    child.once('exit', (code) => reject(new Error(`the service of ${src} stopped (${code})`)))
    child.on('message', (message: any) => {
      if (message.address) return resolve(message.address)
      const pending = waiting.get(message.id)
      waiting.delete(message.id)
      if (message.error) pending?.reject(new Error(message.error))
      else pending?.resolve(message.result)
    })
  })
  return {
    base: address,
    step: (step) =>
      new Promise((resolve, reject) => {
        // The entry is stored before the message is sent, so an answer always finds its promise.
        const id = next++
        waiting.set(id, { resolve, reject })
        child.send({ ...step, id })
      }),
    close: async () => {
      // Listens before disconnecting so that the exit cannot be missed. The disconnect is the
      // child's signal to close its app and store; the folder goes only after the process has
      // ended.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.disconnect()
      await exited
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

type Reply = { code: number; msg: string; data: any }

function post(target: Target, endpoint: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${target.base}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  }).then((r) => r.json() as Promise<Reply>)
}

/**
 * The account has to exist before the login, and the password must equal the one the child's
 * 'account' step sets.
 */
async function signIn(target: Target, mobile: string, own: boolean): Promise<string> {
  await target.step({ op: 'account', mobile, own })
  const reply = await post(target, 'user/login', { mobile, password: 'bench-pw-2027' })
  return reply.data.userinfo.token
}

const MB = 1024 * 1024

/** One self-registered account uploads 10 MB pictures one after the other until refused (at most 40). */
export async function uploadsUntilRefused(target: Target): Promise<string> {
  const token = await signIn(target, '13710000001', true)
  // 8 bytes + 10 MB - 1,024 bytes = 10,484,744 bytes, just under 10 MB.
  const picture = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(10 * MB - 1024, 7)])
  let stored = 0
  let refusal = 'never refused'
  for (let n = 0; n < 40; n++) {
    const form = new FormData()
    form.append('token', token)
    form.append('file', new Blob([picture]), 'a.png')
    const reply = (await fetch(`${target.base}/api/common/upload`, { method: 'POST', body: form }).then((r) =>
      r.json(),
    )) as Reply
    // A refusal is recognised by the reply's own code, not the HTTP status, and its bytes are not
    // counted as stored.
    if (reply.code !== 1) {
      refusal = `then "${reply.msg}"`
      break
    }
    stored += picture.length
  }
  return `uploads of one self-registered account: ${(stored / MB).toFixed(0)} MB stored, ${refusal}`
}

/**
 * Expects ascending values and at least one of them. For 200 samples, q = 0.99 gives index 198;
 * the cap keeps q = 1 inside the array.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

/** Eight senders of 1 MB of nested lists, to a signed route without a token and to sign-in; a normal request meanwhile. */
export async function nestedJsonUnderLoad(target: Target, seconds = 5): Promise<string> {
  const quiet: number[] = []
  // The baseline has to be taken before the senders start.
  for (let n = 0; n < 200; n++) {
    const t0 = performance.now()
    await post(target, 'common/system', {})
    quiet.push(performance.now() - t0)
  }
  quiet.sort((a, b) => a - b)
  const body = '['.repeat(500_000) + ']'.repeat(500_000)
  const until = performance.now() + seconds * 1000
  const bad: number[] = []
  // These functions start running at once, so the load is already on while normal requests are
  // timed below. Each waits for its reply before sending again: at most eight bad bodies are under
  // way, four senders to each route.
  const senders = Array.from({ length: 8 }, async (_, n) => {
    while (performance.now() < until) {
      const t0 = performance.now()
      await fetch(`${target.base}/api/${n % 2 ? 'user/index' : 'user/login'}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      }).then((r) => r.arrayBuffer())
      bad.push(performance.now() - t0)
    }
  })
  const normal: number[] = []
  while (performance.now() < until) {
    const t0 = performance.now()
    await post(target, 'common/system', {})
    normal.push(performance.now() - t0)
  }
  // Replies to bodies sent just before the deadline arrive after it; waiting gets their times into
  // `bad` before it is sorted.
  await Promise.all(senders)
  normal.sort((a, b) => a - b)
  bad.sort((a, b) => a - b)
  return (
    `nested JSON under load: a normal request's median ${quantile(normal, 0.5).toFixed(1)} ms, ` +
    `p99 ${quantile(normal, 0.99).toFixed(1)} ms (${normal.length} requests; without the senders ` +
    `${quantile(quiet, 0.5).toFixed(1)} ms and ${quantile(quiet, 0.99).toFixed(1)} ms); a bad body's median ` +
    `${quantile(bad, 0.5).toFixed(1)} ms, ${bad.length} sent`
  )
}

/** Others ask a code for the owner's number once a minute, from a new address each time, until ten were sent. */
export async function ownerResetAfterTenCodes(target: Target): Promise<string> {
  await target.step({ op: 'account', mobile: '13720000001', own: false })
  const ask = (ip: string) => post(target, 'user/sms', { mobile: '13720000001' }, { 'x-forwarded-for': ip })
  let sent = 0
  let minutes = 0
  for (; sent < 10 && minutes < 2 * 1440; minutes++) {
    if ((await ask(`10.20.${Math.floor(minutes / 250)}.${minutes % 250}`)).code === 1) sent++
    await target.step({ op: 'earlier', seconds: 60 })
  }
  let waited = 0
  let owner = await ask('10.30.0.1')
  while (owner.code !== 1 && waited < 2 * 86400) {
    await target.step({ op: 'earlier', seconds: 60 })
    waited += 60
    owner = await ask('10.30.0.1')
  }
  const wait = waited >= 3600 ? `${(waited / 3600).toFixed(1)} h` : `${waited / 60} min`
  return `owner's reset: others got ${sent} codes sent in ${minutes} minutes; the owner then waited ${wait} for a code`
}

/** 1,000 numbers, 100 of them registered, each tried at registration with a made-up code from an address of its own. */
export async function registrationEnumeration(target: Target): Promise<string> {
  // Number 42 becomes 13730000042; every tenth is registered, 100 in all.
  const numbers = Array.from({ length: 1000 }, (_, n) => `1373${String(n).padStart(7, '0')}`)
  const registered = new Set(numbers.filter((_, n) => n % 10 === 0))
  for (const mobile of registered) await target.step({ op: 'account', mobile, own: false })
  const answers = new Map<string, string>()
  const t0 = performance.now()
  for (const [n, mobile] of numbers.entries()) {
    const reply = await post(
      target,
      'user/register',
      { mobile, password: 'Bench-pw-9x', captcha: '000000' },
      { 'x-forwarded-for': `10.40.${Math.floor(n / 250)}.${n % 250}` },
    )
    answers.set(mobile, reply.msg)
  }
  const ms = performance.now() - t0
  const free = numbers.filter((m) => !registered.has(m)).map((m) => answers.get(m))
  // The commonest reply among the 900 unregistered numbers is the yardstick, so a stray answer
  // does not shift it. A count of 0 below means registered numbers got that same reply.
  const usual = free.sort((a, b) => free.filter((x) => x === b).length - free.filter((x) => x === a).length)[0]
  const told = [...registered].filter((m) => answers.get(m) !== usual).length
  return `registration: 1000 numbers tried in ${(ms / 1000).toFixed(2)} s, ${told} of the 100 registered answered differently ("${usual}" for the others)`
}

/** A session used after its sign-out call. */
export async function sessionAfterSignOut(target: Target): Promise<string> {
  const token = await signIn(target, '13740000001', false)
  const out = await post(target, 'user/logout', {}, { token })
  const after = await post(target, 'user/index', {}, { token })
  return `sign-out: "${out.msg}", then the old token reads the user: ${after.code === 1 ? 'yes (code 1)' : `refused (code ${after.code}, "${after.msg}")`}`
}
