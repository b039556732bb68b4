/*
 * Checks which shop a self-registered account ends up in, and that its token reaches that shop's
 * records and no others. `fillShop` writes one record of each sort through the endpoints and keeps
 * their ids; `seen` then asks with any token for the lists and for those ids, and the result is
 * compared with `NOTHING` or with the names expected. The two groups each start a service of their
 * own, because the second sets REGISTRATION_SHOP, which changes where registrations go. Within the
 * first group, the shop filled in `beforeAll` serves both tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../src/config.js'
import { findUserByMobile } from '../src/modules/user/queries.js'
import { issuedPicture, runAdmin } from './helpers.js'
import { shopToken } from './records-fixtures.js'
import { startAccountsService, type AccountsService } from './user-fixtures.js'

/** What a shop keeps: one file of each kind, an entry in a schedule, and goods. */
interface ShopRecords {
  optometry: number
  glasses: number
  /**
   * Used to try a deletion of the entry itself; `seen` reaches the schedule through the optometry
   * file's id instead.
   */
  entry: number
  goods: number
}

const OPTOMETRY = { name: '张伟', nianling: '12', tel: '13800001111' }
const GLASSES = { ...OPTOMETRY, jingpian: '自备' }

/**
 * The order matters: the schedule entry needs the optometry file's id as its `sid`, and the goods
 * need a picture the service has issued. The same name goes into both files and the goods, so one
 * string identifies the shop in all three lists.
 */
async function fillShop(service: AccountsService, token: string, name: string): Promise<ShopRecords> {
  const call = async (endpoint: string, fields: Record<string, string | number>) => {
    const reply = await service.post(endpoint, fields, token)
    // Any refusal ends the test here, so the ids returned belong to records that were really
    // stored.
    expect(reply).toMatchObject({ code: 1 })
    return reply.data.id as number
  }
  const optometry = await call('index/dangan_s', { type: 1, ...OPTOMETRY, name })
  const glasses = await call('index/dangan_p', { type: 1, ...GLASSES, name })
  const entry = await call('index/dangan_day', { type: 1, status: 1, sid: optometry, brief: `${name}的复查` })
  const picture = await issuedPicture(service)
  const goods = await call('index/goods_list', {
    type: 1,
    name,
    brief: '简介',
    money: '1',
    stock: '1',
    image: picture,
    cimage: picture,
  })
  return { optometry, glasses, entry, goods }
}

/** What a token's user sees of a shop's records: the names in the lists, and which records it reaches by id. */
async function seen(service: AccountsService, token: string, records: ShopRecords) {
  const call = (endpoint: string, fields: Record<string, string | number>) => service.post(endpoint, fields, token)
  // A reply whose `data` is null counts as an empty list, so the comparison shows missing names
  // and no type error.
  const names = async (endpoint: string, fields: Record<string, string | number>) =>
    ((await call(endpoint, fields)).data ?? []).map((r: { name: string }) => r.name)
  // The endpoints differ in their forms: files are queried with type 4 and `rows`, goods with type
  // 3 and `listrows`. `byId` keeps only the reply codes, in the order optometry file, glasses
  // file, schedule, goods, so [1, 1, 1, 1] means that all four were reached.
  return {
    optometryList: await names('index/dangan_s', { type: 4, page: 1, rows: 20, name: '' }),
    glassesList: await names('index/dangan_p', { type: 4, page: 1, rows: 20, name: '' }),
    goodsList: await names('index/goods_list', { type: 3, page: 1, listrows: 99999 }),
    byId: [
      await call('index/dangan_s', { type: 4, id: records.optometry }),
      await call('index/dangan_p', { type: 4, id: records.glasses }),
      await call('index/dangan_day', { type: 3, status: 1, sid: records.optometry, page: 1, rows: 20 }),
      await call('index/goods_list', { type: 3, id: records.goods }),
    ].map((r) => r.code),
  }
}

/**
 * What `seen` gives for a user whose shop is empty and who asks for another shop's ids: no names,
 * and four refusals.
 */
const NOTHING = { optometryList: [], glassesList: [], goodsList: [], byId: [0, 0, 0, 0] }

describe('shops and self-registered accounts', () => {
  let service: AccountsService
  let shop: ShopRecords
  let cityEast: number
  beforeAll(async () => {
    service = await startAccountsService()
    const staff = await shopToken(service, '城东店')
    // The shop's number is read from the staff session, since the administration command below
    // takes a number and not a name.
    cityEast = (await service.app.sessions.find(staff))!.shopId
    shop = await fillShop(service, staff, '城东顾客')
  })
  afterAll(() => service.close())

  it("a registration gets a new, empty shop named after its number, and sees no other shop's records", async () => {
    await service.register('13500000001', 'secret01')
    await service.register('13500000002', 'secret02')
    const first = await service.login('13500000001', 'secret01')
    const second = await service.login('13500000002', 'secret02')
    // Asked before this user stores anything, so the empty lists also show that the new shop
    // starts without records.
    expect(await seen(service, first, shop)).toEqual(NOTHING)

    const own = await fillShop(service, first, '自己的顾客')
    expect(await seen(service, first, own)).toMatchObject({ optometryList: ['自己的顾客'], byId: [1, 1, 1, 1] })
    // The second account must not see the first one's records: two registrations do not share a
    // shop.
    expect(await seen(service, second, own)).toEqual(NOTHING)
    // Changes and deletions do not reach another shop's records either.
    expect(await service.post('index/dangan_s', { type: 3, id: shop.optometry }, first)).toMatchObject({
      code: 0,
      msg: '档案不存在',
    })
    expect(await service.post('index/dangan_day', { type: 2, status: 1, id: shop.entry }, first)).toMatchObject({
      code: 0,
      msg: '日程不存在',
    })

    // Promise.all keeps the order of the numbers, not the order in which the lookups finish.
    const accounts = await Promise.all(['13500000001', '13500000002'].map((m) => findUserByMobile(service.app.db, m)))
    const shops = await service.app.db
      .selectFrom('shop')
      .select(['id', 'name'])
      .where(
        'id',
        'in',
        accounts.map((a) => a!.shop_id),
      )
      .orderBy('id')
      .execute()
    // Sorted by id, the shops come in the order in which the accounts were registered.
    expect(shops.map((s) => s.name)).toEqual(['13500000001', '13500000002'])
  })

  it('the administration command moves a user into a shop; the records stay with their shops', async () => {
    await service.register('13500000003', 'secret03')
    const token = await service.login('13500000003', 'secret03')
    // Filled before the move, so that there are records which must stay behind in the old shop.
    const own = await fillShop(service, token, '搬家前的顾客')

    const moved = await runAdmin(service, ['user:move', '--mobile', '13500000003', '--shop', String(cityEast)])
    expect(moved).toMatchObject({ code: 0, out: expect.stringContaining(`to shop ${cityEast}`) })
    // The session goes on, now in the other shop.
    expect(await seen(service, token, shop)).toEqual({
      optometryList: ['城东顾客'],
      glassesList: ['城东顾客'],
      goodsList: ['城东顾客'],
      byId: [1, 1, 1, 1],
    })
    // The same token no longer reaches what its user stored before the move: records belong to a
    // shop, not to a user.
    expect((await seen(service, token, own)).byId).toEqual([0, 0, 0, 0])
    // Repeating the move is no error: it exits with code 0 and says that the user is there
    // already.
    expect(await runAdmin(service, ['user:move', '--mobile', '13500000003', '--shop', String(cityEast)])).toMatchObject(
      {
        code: 0,
        out: expect.stringContaining('already'),
      },
    )
  })
})

describe('a shop named for registrations', () => {
  let service: AccountsService
  beforeAll(async () => {
    // A fresh database gives its first shop the id 1.
    service = await startAccountsService({ REGISTRATION_SHOP: '1' })
  })
  afterAll(() => service.close())

  it('is joined by every registration, and a registration is refused while that shop does not exist', async () => {
    // The code is requested and sent back as a real registration would do it, so what is refused
    // is the missing shop and not a wrong code.
    await service.post('user/sms', { mobile: '13500000011', event: 'register' })
    const refused = await service.post('user/register', {
      mobile: '13500000011',
      password: 'secret11',
      captcha: service.gateway.lastCode('13500000011'),
    })
    expect(refused).toEqual({ code: 0, msg: '暂时无法注册，请联系门店管理员', data: null })
    // The refusal leaves no account behind, and the line after it shows that the missing shop was
    // not created on the way.
    expect(await findUserByMobile(service.app.db, '13500000011')).toBeUndefined()
    expect(await service.app.db.selectFrom('shop').select('id').execute()).toEqual([])

    // Getting a staff token creates the shop, the first in this database, so it has the number the
    // setting names.
    const staff = await shopToken(service, '本店')
    const shop = await fillShop(service, staff, '本店顾客')
    await service.register('13500000012', 'secret12')
    const joined = await service.login('13500000012', 'secret12')
    expect((await seen(service, joined, shop)).byId).toEqual([1, 1, 1, 1])
    // The account that registers now carries shop 1, and the expectation before it shows that it
    // shares the staff's records.
    expect((await findUserByMobile(service.app.db, '13500000012'))!.shop_id).toBe(1)
  })

  // Zero, a word and a fraction are refused while the settings are loaded, before a registration
  // could depend on them.
  it.each(['0', 'abc', '1.5'])('refuses the setting %j at start', (value) => {
    expect(() => loadConfig({ REGISTRATION_SHOP: value })).toThrow(ConfigError)
  })
})
