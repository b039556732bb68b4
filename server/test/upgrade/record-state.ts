// Records the database an earlier version of the service leaves, as SQL text, for the upgrade test.
//
//   git worktree add /tmp/old <commit> && ln -s "$PWD/node_modules" /tmp/old/node_modules
//   npx tsx server/test/upgrade/record-state.ts /tmp/old <name> [postgresql://…/<empty database>]
//
// The old version's own migrations make the tables and its own helpers shape the rows, so the fixture holds
// what that version wrote. It writes server/test/upgrade/states/<name>.sqlite.sql (and <name>.pg.sql with a
// PostgreSQL address; pg_dump must be on PATH).
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import type { Kysely } from 'kysely'

const [oldRepo, name, databaseUrl] = process.argv.slice(2)
const OUT = path.join(import.meta.dirname, 'states')
const SHOP = 1

async function oldModule(file: string): Promise<any> {
  const full = path.join(oldRepo, 'server', 'src', file)
  return fs.existsSync(full) ? import(full) : undefined
}

async function fill(db: Kysely<any>): Promise<void> {
  const tables = new Set((await db.introspection.getTables()).map((t) => t.name))
  const now = 1766000000
  await db.insertInto('shop').values({ name: '老店', createtime: now }).execute()
  await db
    .insertInto('account')
    .values({
      shop_id: SHOP,
      mobile: '13800000001',
      password_hash: 'recorded-before-the-upgrade',
      username: '店长',
      avatar: '/uploads/20260101/0123456789abcdef0123456789abcdef.png',
      genderdata: '1',
      createtime: now,
      updatetime: now,
    })
    .execute()
  await db.insertInto('setting').values({ name: 'tel', value: '<p>0755-1234567</p>' }).execute()
  const sms = { mobile: '13800000002', event: 'register', code_hash: 'x', tries: 0, used: 1, ip: '10.0.0.9' }
  await db
    .insertInto('sms_code')
    .values({ ...sms, expires_at: now + 300, createtime: now })
    .execute()
  if (tables.has('login_failure')) {
    await db.insertInto('login_failure').values({ mobile: '13800000001', ip: '10.0.0.9', createtime: now }).execute()
  }
  if (!tables.has('customer_file')) return

  // Later versions split the files module into the kinds and their writes.
  const files = (await oldModule('modules/records/files.ts')) ?? {
    ...(await oldModule('modules/records/kinds.ts')),
    ...(await oldModule('modules/records/queries/file-writes.ts')),
  }
  const search = await oldModule('modules/records/name-search.ts')
  for (const kind of files.FILE_KINDS) {
    for (const [i, customer] of ['张小明', 'Li Wei'].entries()) {
      const values: Record<string, string> = {}
      for (const field of kind.fields) values[field.name] = ''
      Object.assign(values, { name: customer, nianling: String(8 + i), tel: `1390000000${i}` })
      values[kind.fields.at(-1).name] = `末项${kind.status}${i}`
      const { row, grams } = files.fileRow(SHOP, kind, values, now + i)
      const { id } = await db.insertInto('customer_file').values(row).returning('id').executeTakeFirstOrThrow()
      const all: string[] = grams ?? search.nameGrams(row.name_key)
      if (all.length) {
        await db
          .insertInto('file_name_gram')
          .values(all.map((gram) => ({ shop_id: SHOP, kind: kind.status, gram, file_id: id })))
          .execute()
      }
      await db
        .insertInto('file_schedule')
        .values({ file_id: id, brief: `复查${i}`, createtime: now + i })
        .execute()
    }
  }
  await db
    .insertInto('goods')
    .values({
      shop_id: SHOP,
      name: '防蓝光镜片',
      brief: '1.60',
      money: '398',
      stock: '12',
      image: '/uploads/20260101/fedcba9876543210fedcba9876543210.png',
      cimage: '/uploads/20260101/fedcba9876543210fedcba9876543210.png',
      createtime: now,
      updatetime: now,
    })
    .execute()
}

async function record(config: { databaseUrl: string; dataDir: string }): Promise<void> {
  const { openStore } = await oldModule('db/index.ts')
  const store = await openStore(config)
  await fill(store.db)
  await store.close()
}

/** The schema and rows of a SQLite file as statements that rebuild it. */
function sqliteText(file: string): string {
  const db = new SQLite(file, { readonly: true })
  const lines: string[] = []
  const objects = db
    .prepare(`select type, name, sql from sqlite_master where sql is not null order by type = 'index', rowid`)
    .all() as Array<{ type: string; name: string; sql: string }>
  for (const o of objects) if (o.name !== 'sqlite_sequence') lines.push(`${o.sql};`)
  const quote = (v: unknown) =>
    v === null
      ? 'NULL'
      : typeof v === 'number' || typeof v === 'bigint'
        ? String(v)
        : `'${String(v).replace(/'/g, "''")}'`
  for (const o of objects.filter((x) => x.type === 'table')) {
    for (const row of db.prepare(`select * from "${o.name}"`).all() as Array<Record<string, unknown>>) {
      const names = Object.keys(row).map((k) => `"${k}"`)
      lines.push(`INSERT INTO "${o.name}" (${names.join(', ')}) VALUES (${Object.values(row).map(quote).join(', ')});`)
    }
  }
  db.close()
  return `${lines.join('\n')}\n`
}

/** pg_dump's plain text of the public schema, without what would tie it to that schema or to an owner. */
function postgresText(url: string): string {
  const dump = execFileSync('pg_dump', ['--inserts', '--no-owner', '--no-privileges', '--schema=public', url], {
    encoding: 'utf8',
  })
  return dump
    .split('\n')
    .filter((line) => !/^(--|SET |SELECT pg_catalog\.set_config|CREATE SCHEMA|COMMENT ON SCHEMA|\\)/.test(line))
    .join('\n')
    .replaceAll('public.', '')
    .replace(/\n{3,}/g, '\n\n')
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-state-'))
await record({ databaseUrl: '', dataDir })
fs.writeFileSync(path.join(OUT, `${name}.sqlite.sql`), sqliteText(path.join(dataDir, 'kestrava.sqlite')))
fs.rmSync(dataDir, { recursive: true, force: true })
if (databaseUrl) {
  await record({ databaseUrl, dataDir: os.tmpdir() })
  fs.writeFileSync(path.join(OUT, `${name}.pg.sql`), postgresText(databaseUrl))
}
