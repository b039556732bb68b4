// Re-runs the attacks the service must withstand against a real listening service and prints one figure each:
// ffmpeg processes at most and still frames left after 1,000 distinct still requests, guesses checked of 100
// sent together, slow connections still held after the time limit, bytes on disk of 100 unfinished uploads
// without a token. Then, against a service in a process of its own (see attack-figures.ts): the uploads of one
// account until refused, a normal request under nested JSON, the owner's wait for a code after ten asked by
// others, 1,000 numbers tried at registration, and a session after sign-out; `-- --before <folder>` runs these
// on an older checkout's server/ folder too and prints its figures first. `npm run bench:attacks` in server/
// (ffmpeg on PATH for the first figure; with DATABASE_URL, a throw-away database only: the run writes into it).
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { loadConfig } from '../src/config.js'
import { openStore } from '../src/db/index.js'
import { buildApp } from '../src/app.js'
import { createShop, createUser } from '../src/modules/user/queries.js'
import pg from 'pg'
import {
  nestedJsonUnderLoad,
  ownerResetAfterTenCodes,
  registrationEnumeration,
  sessionAfterSignOut,
  startTarget,
  uploadsUntilRefused,
} from './attack-figures.js'

const REQUEST_SECONDS = 5
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-attacks-'))
const config = loadConfig({
  NODE_ENV: 'test',
  DATA_DIR: dataDir,
  DATABASE_URL: process.env.DATABASE_URL,
  REQUEST_TIMEOUT_SECONDS: String(REQUEST_SECONDS),
})
const store = await openStore(config)
const app = await buildApp({ config, store, logger: false })
await app.listen({ port: 0, host: '127.0.0.1' })
const { port } = app.server.address() as AddressInfo
const base = `http://127.0.0.1:${port}`
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** ffmpeg processes running on this machine now. */
function ffmpegRunning(): number {
  try {
    return Number(execFileSync('pgrep', ['-c', '-x', 'ffmpeg'], { encoding: 'utf8' }).trim())
  } catch {
    return 0
  }
}

async function stills() {
  const videos = path.join(dataDir, 'uploads', 'videos')
  fs.mkdirSync(videos, { recursive: true })
  const made = spawnSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=duration=60:size=640x360:rate=5',
    '-pix_fmt',
    'yuv420p',
    '-y',
    path.join(videos, 'clip.mp4'),
  ])
  if (made.status !== 0) return console.log('stills: skipped, no ffmpeg')
  let most = 0
  let watching = true
  const watch = (async () => {
    while (watching) {
      most = Math.max(most, ffmpegRunning())
      await sleep(20)
    }
  })()
  const started = performance.now()
  const replies = await Promise.all(
    Array.from({ length: 1000 }, (_, n) =>
      fetch(`${base}/uploads/videos/clip.mp4?x-oss-process=video/snapshot,t_${n * 1000 + 7},m_fast`).then((r) =>
        r.arrayBuffer(),
      ),
    ),
  )
  watching = false
  await watch
  const cacheDir = path.join(dataDir, 'cache', 'snapshots')
  const files = fs.readdirSync(cacheDir)
  const bytes = files.reduce((sum, f) => sum + fs.statSync(path.join(cacheDir, f)).size, 0)
  console.log(
    `stills: ${replies.length} requests in ${Math.round(performance.now() - started)} ms, ffmpeg processes at most ${most}, ` +
      `cache files left ${files.length} (${(bytes / 1024).toFixed(0)} KB, bound ${config.stills.cacheBytes / 1024 / 1024} MB)`,
  )
}

async function guesses() {
  await createUser(app.db, { shopId: await createShop(app.db, '测试店'), mobile: '13900000001', password: 'right-pw' })
  const guess = (password: string) =>
    fetch(`${base}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `mobile=13900000001&password=${password}`,
    }).then((r) => r.json())
  const replies = await Promise.all(Array.from({ length: 100 }, () => guess('wrong')))
  const checked = replies.filter((r) => r.msg === '账号或密码错误').length
  const right = await guess('right-pw')
  console.log(
    `sign-in: ${checked} of 100 parallel guesses checked (at most this many per 15 minutes from one address); ` +
      `the right password after them: "${right.msg}"`,
  )
}

async function slowConnections() {
  const sockets: net.Socket[] = []
  let open = 0
  for (let n = 0; n < 2000; n++) {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write('POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\nm'),
    )
    open++
    socket.on('close', () => open--)
    socket.on('error', () => {})
    sockets.push(socket)
  }
  const beat = setInterval(() => sockets.forEach((s) => s.writable && s.write('a')), 1000)
  await sleep(1000)
  const t0 = performance.now()
  const normal = await fetch(`${base}/api/common/system`, { method: 'POST' }).then((r) => r.json())
  const normalMs = Math.round(performance.now() - t0)
  await sleep(REQUEST_SECONDS * 1000 + 2000)
  clearInterval(beat)
  console.log(
    `slow connections: 2000 opened, a normal request answered meanwhile in ${normalMs} ms (code ${normal.code}), ` +
      `${open} still held ${REQUEST_SECONDS + 3} s later (request limit ${REQUEST_SECONDS} s here, 120 s by default)`,
  )
  sockets.forEach((s) => s.destroy())
}

async function unfinishedUploads() {
  const sockets: net.Socket[] = []
  const chunk = Buffer.alloc(1024 * 1024, 1)
  for (let n = 0; n < 100; n++) {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /api/common/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${9 * 1024 * 1024}\r\n\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
      )
      for (let i = 0; i < 8; i++) socket.write(chunk)
    })
    socket.on('error', () => {})
    sockets.push(socket)
  }
  await sleep(3000)
  const incoming = path.join(dataDir, 'tmp')
  const bytes = fs.readdirSync(incoming).reduce((sum, f) => sum + fs.statSync(path.join(incoming, f)).size, 0)
  console.log(`uploads: 100 unfinished 9 MB uploads without a token, ${bytes} bytes held on disk`)
  sockets.forEach((s) => s.destroy())
}

/** The figures of one checkout's server/ folder, each line marked with its label. */
async function figures(label: string, serverDir: string) {
  let schema: string | undefined
  if (process.env.DATABASE_URL) {
    schema = `bench_attacks_${label}_${process.pid}`
    await onPostgres(`create schema ${schema}`)
  }
  const target = await startTarget(path.join(serverDir, 'src'), schema ? { BENCH_PG_SCHEMA: schema } : {})
  try {
    for (const figure of [
      uploadsUntilRefused,
      nestedJsonUnderLoad,
      ownerResetAfterTenCodes,
      registrationEnumeration,
      sessionAfterSignOut,
    ]) {
      console.log(`${label.padEnd(6)} ${await figure(target)}`)
    }
  } finally {
    await target.close()
    if (schema) await onPostgres(`drop schema ${schema} cascade`)
  }
}

async function onPostgres(statement: string) {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL })
  await client.connect()
  await client.query(statement)
  await client.end()
}

try {
  await stills()
  await guesses()
  await slowConnections()
  await unfinishedUploads()
} finally {
  await app.close()
  await store.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
const before = process.argv.indexOf('--before')
if (before > 0) await figures('before', path.resolve(process.argv[before + 1]))
await figures('after', path.join(path.dirname(new URL(import.meta.url).pathname), '..'))
