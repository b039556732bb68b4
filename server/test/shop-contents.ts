import type { Kysely } from 'kysely'
import { recordTables, uploadKeys } from '../src/ops/backup.js'
import { shopToken } from './records-fixtures.js'
import { issuedPicture, type TestService } from './helpers.js'

/** Everything a shop holds, in an order that does not depend on the database: two equal shops compare equal. */
export async function shopContents({ store, app: { uploads } }: Pick<TestService, 'store' | 'app'>) {
  const db = store.db as Kysely<any>
  const tables: Record<string, string[]> = {}
  for (const table of await recordTables(db)) {
    const rows = await db.selectFrom(table).selectAll().execute()
    tables[table] = rows.map((row) => JSON.stringify(Object.entries(row).sort(([a], [b]) => a.localeCompare(b)))).sort()
  }
  const stored: Record<string, string> = {}
  for (const key of await uploadKeys(uploads)) stored[key] = (await uploads.read(key))!.toString('base64')
  return { tables, uploads: stored }
}

/** A shop with a user, customer files of both kinds with a schedule, and goods with their pictures. */
export async function fillShop(service: TestService, files = 3): Promise<string> {
  const token = await shopToken(service, '备份门店')
  for (let i = 0; i < files; i++) {
    await service.post('index/dangan_s', { type: '1', name: `顾客${i}`, nianling: '9', tel: '13800000000' }, token)
    await service.post(
      'index/dangan_p',
      { type: '1', name: `配镜${i}`, nianling: '30', tel: '1', jingpian: '自备' },
      token,
    )
  }
  const picture = await issuedPicture(service)
  const goods = { type: 1, name: '镜片', brief: '1.60', money: '398', stock: '3', image: picture, cimage: picture }
  const reply = await service.post('index/goods_list', goods, token)
  if (reply.code !== 1) throw new Error(`goods refused: ${reply.msg}`)
  return token
}
