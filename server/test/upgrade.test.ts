/*
 * Rebuilds each recorded database in a fresh place, starts the current service on it, and checks
 * that all migrations ran, that the recorded rows survived and that both kinds of customer file
 * still work from adding to deleting. The dumps on disk decide which states run, and DATABASE_URL
 * decides which of the two dialects is read. The expected values are those that the fill function
 * of record-state.ts writes, so the two must change together.
 */
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import type { Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { createSession } from '../src/auth/sessions.js'
import { migrations } from '../src/db/migration-list.js'
import { GLASSES_FIELDS, OPTOMETRY_FIELDS } from '../src/modules/records/fields.js'
import { startTestService, type TestPlace, type TestService } from './helpers.js'

// Databases that earlier versions of the service left, recorded by test/upgrade/record-state.ts from the commit
// each is named after: from the first schema, where two migrations had nothing in them yet, to the one before
// the last migration.
const STATES = path.join(import.meta.dirname, 'upgrade', 'states')
const postgres = Boolean(process.env.DATABASE_URL)
/**
 * Everything from the first dot on is cut, so `x.sqlite.sql` gives the state `x`, and a state's
 * own name can't contain a dot.
 */
const states = fs
  .readdirSync(STATES)
  .filter((f) => f.endsWith(postgres ? '.pg.sql' : '.sqlite.sql'))
  .map((f) => f.replace(/\..*$/, ''))
  .sort()

/**
 * Reads the dump at once but returns a function, which startTestService gets as its third argument
 * to fill the database. The SQLite file is closed again before the function returns.
 */
function restore(state: string) {
  const text = fs.readFileSync(path.join(STATES, `${state}.${postgres ? 'pg' : 'sqlite'}.sql`), 'utf8')
  return async ({ dataDir, pg }: TestPlace) => {
    if (pg) return void (await pg.query(text))
    const file = new SQLite(path.join(dataDir, 'kestrava.sqlite'))
    file.exec(text)
    file.close()
  }
}

const KINDS: Array<{ endpoint: string; fields: typeof OPTOMETRY_FIELDS; extra: Record<string, string> }> = [
  { endpoint: 'index/dangan_s', fields: OPTOMETRY_FIELDS, extra: {} },
  { endpoint: 'index/dangan_p', fields: GLASSES_FIELDS, extra: { jingpian: '自备' } },
]

/**
 * Makes a session directly, because the recorded password_hash is plain text that belongs to no
 * known password.
 */
async function recordedUser(service: TestService): Promise<string> {
  const user = await service.store.db
    .selectFrom('account')
    .select('id')
    .where('mobile', '=', '13800000001')
    .executeTakeFirstOrThrow()
  return createSession(service.store.db, Number(user.id), 3600)
}

describe.each(states)('a database left by %s', (state) => {
  it('is brought to the schema of today with its data, and every kind of file can be added, read, changed and deleted', async () => {
    const service = await startTestService({}, false, restore(state))
    try {
      const ran = await (service.store.db as Kysely<any>)
        .selectFrom('kysely_migration')
        .select('name')
        .orderBy('name')
        .execute()
      // Compares order as well as content: the query sorts by name, so the migration list must be
      // in name order too.
      expect(ran.map((r: { name: string }) => r.name)).toEqual(Object.keys(migrations))
      const token = await recordedUser(service)
      // Compared as text, so a state whose name starts with 0 or 1 comes before '2'.
      const recordedFiles = state >= '2' // the first state had no customer files yet

      for (const { endpoint, fields, extra } of KINDS) {
        const call = (sent: Record<string, string | number>) => service.post(endpoint, sent, token)
        const list = await call({ type: '4', page: 1, rows: '20', name: '' })
        expect(list.code).toBe(1)
        if (recordedFiles) {
          // Read as today's files are: every field in the table's order, the recorded values kept.
          expect(list.data.map((f: any) => f.name)).toEqual(['Li Wei', '张小明'])
          expect(Object.keys(list.data[0])).toEqual(['id', ...fields.map((f) => f.name), 'createtime'])
          expect(list.data[1]).toMatchObject({ nianling: '8', tel: '13900000000' })
          expect((await call({ type: '4', page: 1, rows: '20', name: '小明' })).data).toHaveLength(1)
        } else {
          expect(list.data).toEqual([])
        }

        const added = await call({ type: '1', name: '新顾客', nianling: '9', tel: '13700000000', ...extra })
        expect(added).toMatchObject({ code: 1 })
        const { id } = added.data
        expect((await call({ type: '4', id })).data[0]).toMatchObject({ id, name: '新顾客', nianling: '9' })
        const change = { type: '2', id, name: '改名', nianling: '10', tel: '13700000000', ...extra }
        expect(await call(change)).toMatchObject({ code: 1 })
        // Finding the file by its new name shows that a change also reaches the name search. The
        // match also requires exactly one result.
        expect((await call({ type: '4', page: 1, rows: '20', name: '改名' })).data).toMatchObject([{ id }])
        expect(await call({ type: '3', id })).toMatchObject({ code: 1 })
        expect(await call({ type: '4', id })).toMatchObject({ code: 0, msg: '档案不存在' })
      }

      const goods = await service.post('index/goods_list', { type: 3, page: 1, listrows: '20' }, token)
      // The recorder returns before it adds goods when there is no customer_file table, so the
      // same flag tells whether the lens is expected. The setting below is written for every
      // state.
      expect(goods.data.map((g: any) => g.name)).toEqual(recordedFiles ? ['防蓝光镜片'] : [])
      const settings = await service.store.db.selectFrom('setting').selectAll().execute()
      expect(settings).toEqual([{ name: 'tel', value: '<p>0755-1234567</p>' }])
    } finally {
      await service.close()
    }
  })
})
