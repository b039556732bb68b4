// The benchmark's data, the same on both databases: TOTAL files over ten shops (every tenth file, all of them
// optometry files, belongs to the measured shop), a schedule of many entries on the measured shop's newest
// file, and a training history of many records for the measured user. Names are drawn from a seeded generator
// so that every run seeds the same rows.
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { GLASSES, OPTOMETRY, type FileKind } from '../src/modules/records/kinds.js'
import { fileRow } from '../src/modules/records/queries/file-writes.js'

export const SHOPS = 10
/** Entries of the measured file's schedule, and one entry on every SCHEDULED_EVERY-th other file. */
const SCHEDULE_ENTRIES = 2_000
const SCHEDULED_EVERY = 5
/** Training records of the measured user; the other users' records are as many again, in between. */
const HISTORY_RECORDS = 50_000

// Common surnames and given-name characters, most frequent first, so that names repeat as real ones do.
export const SURNAMES = Array.from(
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
)
export const GIVEN = Array.from(
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏辉建文宇浩轩子涵梓欣怡博晨雨思佳嘉一诺梦琪雅可心悦睿泽俊昊天宁瑞安乐彤然瑶婷慧颖晶妍凯鑫航阳帆林峰',
)

/** A small seeded generator (mulberry32). */
export function randomSource(seed: number) {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function optometryValues(random: () => number, name: string): Record<string, string> {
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
    li: '正常',
    worth1: '正常',
    worth2: '正常',
    worth4: 'R',
    shuiping1: '外隐斜',
    shuiping2: '外隐斜',
    jielun1: '有',
    jielun2: '有',
    jielun3: '有',
    jielun4: '调节不足',
    xun1: '调节训练、集合训练',
  }
}

function glassesValues(random: () => number, name: string): Record<string, string> {
  return {
    name,
    xingbie: '1',
    nianling: String(20 + Math.floor(random() * 50)),
    school: '',
    tel: '13900000000',
    add: '',
    jingpian: '自备',
    gongyi: '无框',
    yaoqiu: '',
    yshi_r: '-275、-50、90、62',
    yshi_l: '-250、0、、62',
    jshi_r: '0、0、、0',
    jshi_l: '0、0、、0',
  }
}

export interface SeedPlan {
  total: number
  shopIds: number[]
  /** The measured user, of the first shop, and another user whose records lie between the measured one's. */
  userId: number
  otherUserId: number
  gameId: number
}

interface FileRow {
  id: number
  shop_id: number
  kind: number
  name_key: string
  fields: string
  createtime: number
}
interface GramRow {
  shop_id: number
  kind: number
  gram: string
  file_id: number
}
interface EntryRow {
  id: number
  file_id: number
  brief: string
  createtime: number
}
interface RecordRow {
  id: number
  user_id: number
  game_id: number
  time_w: number
  createtime: number
}

/** The rows to seed, in batches, in id order; ids start at 1 on empty tables. */
function* batches(plan: SeedPlan, size: number) {
  const random = randomSource(20211213)
  const pick = (list: string[]) => list[Math.floor(list.length * random() ** 2.5)]
  const start = Math.floor(Date.now() / 1000) - plan.total
  let files: FileRow[] = []
  let grams: GramRow[] = []
  let entries: EntryRow[] = []
  let entryId = 0
  for (let i = 0; i < plan.total; i++) {
    const shop = plan.shopIds[i % SHOPS]
    const kind: FileKind = i % SHOPS === 0 || i % 2 === 1 ? OPTOMETRY : GLASSES
    const name = pick(SURNAMES) + pick(GIVEN) + (random() < 0.5 ? pick(GIVEN) : '')
    const values = kind === OPTOMETRY ? optometryValues(random, name) : glassesValues(random, name)
    const { row, grams: own } = fileRow(shop, kind, values, start + i)
    const id = i + 1
    files.push({
      id,
      shop_id: shop,
      kind: kind.status,
      name_key: row.name_key,
      fields: row.fields,
      createtime: start + i,
    })
    for (const gram of own) grams.push({ shop_id: shop, kind: kind.status, gram, file_id: id })
    if (i % SCHEDULED_EVERY === 0)
      entries.push({ id: ++entryId, file_id: id, brief: '复查视力', createtime: start + i })
    if (files.length === size) {
      yield { files, grams, entries }
      files = []
      grams = []
      entries = []
    }
  }
  // The measured shop's newest file gets the long schedule.
  const newest = plan.total - ((plan.total - 1) % SHOPS)
  for (let n = 0; n < SCHEDULE_ENTRIES; n++)
    entries.push({ id: ++entryId, file_id: newest, brief: `第${n + 1}次复查`, createtime: start + n })
  const records: RecordRow[] = []
  for (let n = 0; n < 2 * HISTORY_RECORDS; n++) {
    records.push({
      id: n + 1,
      user_id: n % 2 ? plan.otherUserId : plan.userId,
      game_id: plan.gameId,
      time_w: 60_000 + n,
      createtime: start + n,
    })
  }
  yield { files, grams, entries, records }
}

const BATCH = 20_000

export function seedSqlite(file: string, plan: SeedPlan): void {
  const sqlite = new SQLite(file)
  sqlite.pragma('synchronous = OFF')
  sqlite.pragma('cache_size = -1000000')
  const insertFile = sqlite.prepare(
    'insert into customer_file (id, shop_id, kind, name_key, fields, createtime, updatetime) values (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertGram = sqlite.prepare('insert into file_name_gram (shop_id, kind, gram, file_id) values (?, ?, ?, ?)')
  const insertEntry = sqlite.prepare('insert into file_schedule (id, file_id, brief, createtime) values (?, ?, ?, ?)')
  const insertRecord = sqlite.prepare(
    'insert into game_record (id, user_id, game_id, time_w, createtime) values (?, ?, ?, ?, ?)',
  )
  const write = sqlite.transaction((batch: ReturnType<typeof batches> extends Generator<infer B> ? B : never) => {
    for (const f of batch.files)
      insertFile.run(f.id, f.shop_id, f.kind, f.name_key, f.fields, f.createtime, f.createtime)
    for (const g of batch.grams) insertGram.run(g.shop_id, g.kind, g.gram, g.file_id)
    for (const e of batch.entries) insertEntry.run(e.id, e.file_id, e.brief, e.createtime)
    for (const r of batch.records ?? []) insertRecord.run(r.id, r.user_id, r.game_id, r.time_w, r.createtime)
  })
  for (const batch of batches(plan, BATCH)) write(batch)
  sqlite.exec('analyze')
  sqlite.pragma('wal_checkpoint(TRUNCATE)')
  sqlite.close()
}

/** Column arrays for one INSERT ... SELECT FROM unnest(...) of a whole batch. */
async function insertColumns<T extends object>(
  client: pg.Client,
  table: string,
  rows: T[],
  types: Record<keyof T & string, string>,
) {
  if (rows.length === 0) return
  const columns = Object.keys(types) as (keyof T & string)[]
  const arrays = columns.map((c) => rows.map((r) => r[c]))
  const unnest = columns.map((c, i) => `$${i + 1}::${types[c]}[]`).join(', ')
  await client.query(`insert into ${table} (${columns.join(', ')}) select * from unnest(${unnest})`, arrays)
}

export async function seedPostgres(connectionString: string, schema: string, plan: SeedPlan): Promise<void> {
  const client = new pg.Client({ connectionString, options: `-c search_path=${schema}` })
  await client.connect()
  try {
    for (const batch of batches(plan, BATCH)) {
      await client.query('begin')
      await insertColumns(
        client,
        'customer_file',
        batch.files.map((f) => ({ ...f, updatetime: f.createtime })),
        {
          id: 'int',
          shop_id: 'int',
          kind: 'int',
          name_key: 'text',
          fields: 'text',
          createtime: 'bigint',
          updatetime: 'bigint',
        },
      )
      await insertColumns(client, 'file_name_gram', batch.grams, {
        shop_id: 'int',
        kind: 'int',
        gram: 'text',
        file_id: 'int',
      })
      await insertColumns(client, 'file_schedule', batch.entries, {
        id: 'int',
        file_id: 'int',
        brief: 'text',
        createtime: 'bigint',
      })
      await insertColumns(client, 'game_record', batch.records ?? [], {
        id: 'int',
        user_id: 'int',
        game_id: 'int',
        time_w: 'bigint',
        createtime: 'bigint',
      })
      await client.query('commit')
    }
    // The ids were given: the identity columns continue after them.
    for (const table of ['customer_file', 'file_schedule', 'game_record']) {
      await client.query(`select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`)
    }
    await client.query('vacuum analyze')
    // The seeding's writes go to disk now, not while the floors are measured.
    await client.query('checkpoint')
  } finally {
    await client.end()
  }
}
