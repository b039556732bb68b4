// Load test of the customer-file list: one shop with 100,000 optometry files among 1,000,000 files in all, the
// service and a constant-reply baseline route on one Fastify instance, autocannon in the same process.
// `npm run bench` in server/. BENCH_FILES and BENCH_SECONDS shrink a trial run.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import autocannon from 'autocannon'
import { loadConfig } from '../src/config.js'
import { openStore } from '../src/db/index.js'
import { buildApp } from '../src/app.js'
import { ok } from '../src/http/envelope.js'
import { createSession } from '../src/auth/sessions.js'
import { createShop, createUser } from '../src/modules/user/accounts.js'
import { GLASSES, OPTOMETRY, fileRow, type FileKind } from '../src/modules/records/files.js'
import { containsPattern } from '../src/modules/records/name-search.js'

const TOTAL_FILES = Number(process.env.BENCH_FILES ?? 1_000_000)
const SHOPS = 10
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = 32
const BATCH = 20_000

// Common surnames and given-name characters, most frequent first, so that names repeat as real ones do.
const SURNAMES = Array.from('王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤')
const GIVEN = Array.from('伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏辉建文宇浩轩子涵梓欣怡博晨雨思佳嘉一诺梦琪雅可心悦睿泽俊昊天宁瑞安乐彤然瑶婷慧颖晶妍凯鑫航阳帆林峰')

/** A small seeded generator (mulberry32), so every run seeds the same names. */
function randomSource(seed: number) {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const random = randomSource(20211213)
/** Rank-weighted pick: the first entries come up most often. */
const pick = (list: string[]) => list[Math.floor(list.length * random() ** 2.5)]
const customerName = () => pick(SURNAMES) + pick(GIVEN) + (random() < 0.5 ? pick(GIVEN) : '')

function optometryValues(name: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const f of OPTOMETRY.fields) values[f.name] = /^yan/.test(f.name) ? '1' : ''
  return {
    ...values,
    name,
    xingbie: random() < 0.5 ? '1' : '2',
    nianling: String(6 + Math.floor(random() * 12)),
    school: '实验小学',
    tel: `139${String(Math.floor(random() * 1e8)).padStart(8, '0')}`,
    worth3: '、',
    li: '正常', worth1: '正常', worth2: '正常', worth4: 'R', shuiping1: '外隐斜', shuiping2: '外隐斜',
    jielun1: '有', jielun2: '有', jielun3: '有', jielun4: '调节不足', xun1: '调节训练、集合训练',
  }
}

function glassesValues(name: string): Record<string, string> {
  return {
    name, xingbie: '1', nianling: String(20 + Math.floor(random() * 50)), school: '', tel: '13900000000', add: '',
    jingpian: '自备', gongyi: '无框', yaoqiu: '',
    yshi_r: '-275、-50、90、62', yshi_l: '-250、0、、62', jshi_r: '0、0、、0', jshi_l: '0、0、、0',
  }
}

/** Bulk seeding through a connection of its own: prepared inserts, one transaction per batch. */
function seed(file: string, shopIds: number[]): void {
  const sqlite = new SQLite(file)
  sqlite.pragma('synchronous = OFF')
  sqlite.pragma('cache_size = -1000000')
  const insertFile = sqlite.prepare(
    'insert into customer_file (shop_id, kind, name_key, fields, createtime, updatetime) values (?, ?, ?, ?, ?, ?)',
  )
  const insertGram = sqlite.prepare('insert into file_name_gram (shop_id, kind, gram, file_id) values (?, ?, ?, ?)')
  const start = Math.floor(Date.now() / 1000) - TOTAL_FILES
  const batch = sqlite.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      // Every tenth file belongs to the measured shop, all of them optometry files; the others alternate kinds.
      const shop = shopIds[i % SHOPS]
      const kind: FileKind = i % SHOPS === 0 || i % 2 === 1 ? OPTOMETRY : GLASSES
      const name = customerName()
      const { row, grams } = fileRow(shop, kind, kind === OPTOMETRY ? optometryValues(name) : glassesValues(name), start + i)
      const { lastInsertRowid } = insertFile.run(row.shop_id, row.kind, row.name_key, row.fields, row.createtime, row.updatetime)
      for (const gram of grams) insertGram.run(shop, kind.status, gram, lastInsertRowid)
    }
  })
  for (let from = 0; from < TOTAL_FILES; from += BATCH) batch(from, Math.min(TOTAL_FILES, from + BATCH))
  sqlite.pragma('wal_checkpoint(TRUNCATE)')
  sqlite.close()
}

function matchCount(file: string, shopId: number, name: string): number {
  const sqlite = new SQLite(file, { readonly: true })
  const { n } = sqlite
    .prepare("select count(*) as n from customer_file where shop_id = ? and kind = ? and name_key like ? escape '\\'")
    .get(shopId, OPTOMETRY.status, containsPattern(name)) as { n: number }
  sqlite.close()
  return n
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'))
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, DEMO_SEED: '0' })
  const store = await openStore(config)
  try {
    const shopIds: number[] = []
    for (let i = 0; i < SHOPS; i++) shopIds.push(await createShop(store.db, `门店${i + 1}`))
    const userId = await createUser(store.db, { shopId: shopIds[0], mobile: '13700000000', password: 'bench-password' })
    const token = await createSession(store.db, userId, 86400)

    const dbFile = path.join(dataDir, 'kestrava.sqlite')
    const seedStart = Date.now()
    seed(dbFile, shopIds)
    console.log(`seeded ${TOTAL_FILES.toLocaleString('en')} files (${(TOTAL_FILES / SHOPS).toLocaleString('en')} in the measured shop) in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`)

    const app = await buildApp({ config, store, logger: false })
    app.post('/api/bench/baseline', { config: { access: 'public' } }, async () => ok(null))
    // The same constant reply behind the token check, to tell the session lookup from the list's own work.
    app.post('/api/bench/signed-in', async () => ok(null))
    const address = await app.listen({ port: 0, host: '127.0.0.1' })

    const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
    const page = (name: string) => form({ type: '4', page: '1', rows: '20', name })
    const cases = [
      { label: 'baseline (constant reply)', url: '/api/bench/baseline', body: form({ type: '4' }), name: undefined },
      { label: 'signed in, constant reply', url: '/api/bench/signed-in', body: form({ type: '4' }), name: undefined },
      { label: 'page 1, no name', url: '/api/index/dangan_s', body: page(''), name: '' },
      { label: 'name "王" (many, 1 char)', url: '/api/index/dangan_s', body: page('王'), name: '王' },
      { label: 'name "王伟" (many, 2 chars)', url: '/api/index/dangan_s', body: page('王伟'), name: '王伟' },
      { label: 'name "鬼谷" (none, 2 chars)', url: '/api/index/dangan_s', body: page('鬼谷'), name: '鬼谷' },
      // Its first pair is the commonest one, so the walk reads all of that pair's entries before it knows.
      { label: 'name "王伟龘" (none, 3 chars)', url: '/api/index/dangan_s', body: page('王伟龘'), name: '王伟龘' },
    ]
    const headers = { 'content-type': 'application/x-www-form-urlencoded', token }

    const results: { label: string; matches: string; rps: number; p99: number; failed: number }[] = []
    for (const c of cases) {
      const check = await fetch(address + c.url, { method: 'POST', headers, body: c.body }).then((r) => r.json())
      if (check.code !== 1) throw new Error(`${c.label}: ${JSON.stringify(check)}`)
      const matches = c.name === undefined ? '' : String(c.name ? matchCount(dbFile, shopIds[0], c.name) : TOTAL_FILES / SHOPS)
      const r = await autocannon({ url: address + c.url, method: 'POST', headers, body: c.body, connections: CONNECTIONS, duration: SECONDS })
      results.push({ label: c.label, matches, rps: r.requests.average, p99: r.latency.p99, failed: r.errors + r.timeouts + r.non2xx })
    }
    await app.close()

    const baseline = results[0].rps
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, SQLite, one process (autocannon included)\n`)
    console.log(`${'load'.padEnd(30)}${'matches'.padStart(9)}${'req/s'.padStart(10)}${'p99 ms'.padStart(9)}${'× baseline'.padStart(12)}${'failed'.padStart(8)}`)
    for (const r of results) {
      console.log(
        `${r.label.padEnd(30)}${r.matches.padStart(9)}${r.rps.toFixed(0).padStart(10)}${r.p99.toFixed(1).padStart(9)}${(r.rps / baseline).toFixed(2).padStart(12)}${String(r.failed).padStart(8)}`,
      )
    }
  } finally {
    await store.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
