// What synced acknowledgements cost on the write path: `npm run bench:durability -w server`.
// A customer file added through the service (one SQLite commit each) as the service commits (synchronous = NORMAL,
// the log then synced off the event loop) and with synchronous = FULL (the log synced inside the commit), and a
// picture moved into place with and without syncing it and its folder. DURABILITY_DIR picks the disk to measure
// (the temporary folder by default); DURABILITY_WRITES the number of writes per case.
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { buildApp } from '../src/app.js'
import { createSession } from '../src/auth/sessions.js'
import { loadConfig } from '../src/config.js'
import { openStore } from '../src/db/index.js'
import { createShop, createUser } from '../src/modules/user/queries.js'
import { durableRename } from '../src/ops/durable.js'

const WRITES = Number(process.env.DURABILITY_WRITES || 500)
const base = fs.mkdtempSync(path.join(process.env.DURABILITY_DIR || os.tmpdir(), 'kestrava-durability-'))

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  const p99 = sorted[Math.floor(sorted.length * 0.99)]
  const rate = (times.length / times.reduce((a, b) => a + b, 0)) * 1000
  return `median ${median.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms, ${rate.toFixed(0)}/s one after the other`
}

async function fileAdds(synchronous: 'NORMAL' | 'FULL'): Promise<number[]> {
  const dataDir = fs.mkdtempSync(path.join(base, 'db-'))
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir })
  const store = await openStore(config)
  await sql.raw(`pragma synchronous = ${synchronous}`).execute(store.db)
  const app = await buildApp({ config, store, logger: false })
  await app.ready()
  const shopId = await createShop(store.db, '测量')
  const token = await createSession(
    store.db,
    await createUser(store.db, { shopId, mobile: '13900000001', password: 'Password123' }),
    3600,
  )
  const times: number[] = []
  for (let i = 0; i < WRITES; i++) {
    const started = process.hrtime.bigint()
    const res = await app.inject({
      method: 'POST',
      url: '/api/index/dangan_s',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: `type=1&name=${encodeURIComponent(`顾客${i}`)}&nianling=9&tel=1`,
    })
    times.push(Number(process.hrtime.bigint() - started) / 1e6)
    if (res.json().code !== 1) throw new Error(res.body)
  }
  await app.close()
  await store.close()
  return times
}

async function pictureMoves(synced: boolean): Promise<number[]> {
  const folder = fs.mkdtempSync(path.join(base, 'uploads-'))
  const body = randomBytes(200 * 1024)
  const times: number[] = []
  for (let i = 0; i < Math.min(WRITES, 200); i++) {
    const incoming = path.join(folder, `incoming-${i}`)
    const started = process.hrtime.bigint()
    await fs.promises.writeFile(incoming, body)
    if (synced) await durableRename(incoming, path.join(folder, `${i}.png`))
    else await fs.promises.rename(incoming, path.join(folder, `${i}.png`))
    times.push(Number(process.hrtime.bigint() - started) / 1e6)
  }
  return times
}

try {
  const disk = execFileSync('stat', ['-f', '-c', '%T', base], { encoding: 'utf8' }).trim()
  console.log(`disk under ${base}: ${disk}; ${WRITES} writes a case`)
  const normal = await fileAdds('NORMAL')
  const full = await fileAdds('FULL')
  console.log(`customer file added, the log synced after the commit: ${summary(normal)}`)
  console.log(`customer file added, synchronous = FULL:             ${summary(full)}`)
  const plain = await pictureMoves(false)
  const synced = await pictureMoves(true)
  console.log(`200 KB picture into place, rename only:     ${summary(plain)}`)
  console.log(`200 KB picture into place, file and folder synced: ${summary(synced)}`)
} finally {
  fs.rmSync(base, { recursive: true, force: true })
}
