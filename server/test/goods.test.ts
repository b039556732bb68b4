/*
 * Tests index/goods_list, where type 1 publishes, type 2 modifies and type 3 queries, for two
 * shops on one service. Most tests publish through the same helper and then compare two views:
 * what the endpoint answers, with absolute picture addresses, and what the goods table stores,
 * which is a path. The shops live for the whole file and goods pile up from test to test, so the
 * tests look for their own ids in the list instead of expecting an exact list.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { issuedPicture } from './helpers.js'
import { twoShops } from './records-fixtures.js'

const shops = twoShops()

/**
 * The default token is evaluated at each call, so it is read when a test runs and not while the
 * module loads.
 */
const goods = (fields: Record<string, string | number>, as = shops.token) =>
  shops.service.post('index/goods_list', fields, as)
/**
 * Asks for far more rows than the tests create, so that one page holds all goods of the shop.
 */
const catalogue = (as = shops.token) => goods({ type: 3, page: 1, listrows: '99999' }, as)
let item: Record<string, string>
// Filled in a hook because the pictures have to be issued by the running service first.
beforeAll(async () => {
  item = {
    name: '防蓝光镜片',
    brief: ' 1.60折射率 ',
    money: '399.00',
    stock: '12',
    image: await issuedPicture(shops.service),
    cimage: await issuedPicture(shops.service),
  }
})
const publish = async (fields: Record<string, string> = {}) => {
  const reply = await goods({ type: 1, ...item, ...fields })
  // Checked here so that a failed publication stops the test at once, not later on an undefined
  // id.
  expect(reply).toMatchObject({ code: 1 })
  return reply.data.id as number
}
/**
 * Reads the row itself, since the endpoint would turn the stored path into an absolute address.
 */
const stored = (id: number) =>
  shops.service.app.db.selectFrom('goods').select(['image', 'cimage']).where('id', '=', id).executeTakeFirstOrThrow()

describe('the goods catalogue', () => {
  it('publishes goods and answers them with absolute picture addresses, by id and in the list', async () => {
    const id = await publish()
    const one = await goods({ type: 3, id })
    expect(one.code).toBe(1)
    // Everything but the pictures must come back exactly as sent, including the spaces around the
    // brief and the two decimals of "399.00".
    expect(one.data).toEqual([
      { ...item, id, image: `http://localhost:80${item.image}`, cimage: `http://localhost:80${item.cimage}` },
    ])
    expect((await catalogue()).data.map((g: { id: number }) => g.id)).toContain(id)
  })

  it('lists the newest goods first', async () => {
    const older = await publish({ name: '旧款' })
    const newer = await publish({ name: '新款' })
    const ids = (await catalogue()).data.map((g: { id: number }) => g.id)
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older))
  })

  it('modifies goods; the addresses it handed out can be sent back unchanged', async () => {
    const id = await publish()
    const [loaded] = (await goods({ type: 3, id })).data
    const reply = await goods({
      type: 2,
      id,
      name: '改名',
      brief: loaded.brief,
      money: '1',
      stock: '0',
      image: loaded.image,
      cimage: loaded.cimage,
    })
    expect(reply).toMatchObject({ code: 1 })
    expect((await goods({ type: 3, id })).data[0]).toEqual({ ...loaded, name: '改名', money: '1', stock: '0' })
    // The absolute addresses sent back were reduced to the same paths as before; storing them
    // whole would tie the goods to one host.
    expect(await stored(id)).toEqual({ image: item.image, cimage: item.cimage })
  })

  it('keeps a picture the goods already have when it comes back, even one that is not an upload', async () => {
    const id = await publish()
    // Set directly in the table, because the endpoint takes a new picture only if it is an upload.
    // The modification below passes only because these goods already hold this picture.
    await shops.service.app.db
      .updateTable('goods')
      .set({ image: '/content/demo/lens.png' })
      .where('id', '=', id)
      .execute()
    const [loaded] = (await goods({ type: 3, id })).data
    expect(await goods({ type: 2, id, ...item, image: loaded.image })).toMatchObject({ code: 1 })
    expect((await stored(id)).image).toBe('/content/demo/lens.png')
    // Another record's such picture is no upload of this service.
    expect(await goods({ type: 1, ...item, image: loaded.image })).toMatchObject({
      code: 0,
      msg: expect.stringContaining('封面图须是上传到本服务的图片'),
    })
  })

  // The host and port make no difference: all three forms of the address must end up as the same
  // stored path.
  it.each([
    ['as its stored path', (p: string) => p],
    ['at the address the upload answered', (p: string) => `http://localhost:80${p}`],
    ['at another address of the service', (p: string) => `https://192.168.1.20:8443${p}`],
  ])('takes an upload of this service %s and stores its path', async (_case, address) => {
    const picture = await issuedPicture(shops.service)
    const id = await publish({ image: address(picture), cimage: address(item.cimage) })
    expect(await stored(id)).toEqual({ image: picture, cimage: item.cimage })
  })

  // The fields are functions because this table is built while the tests are collected, before
  // beforeAll has filled item; spreading it here directly would add nothing.
  it.each([
    ['no type', () => ({ type: '' }), '操作类型'],
    ['an unknown type', () => ({ type: 4 }), '操作类型'],
    ['goods without a name', () => ({ type: 1, ...item, name: '' }), '请填写商品名称'],
    ['goods without a price', () => ({ type: 1, ...item, money: '' }), '请填写商品价格'],
    ['goods without a detail picture', () => ({ type: 1, ...item, cimage: '' }), '请填写商品详情图'],
    [
      'a picture from elsewhere',
      () => ({ type: 1, ...item, image: 'https://example.com/x.png' }),
      '封面图须是上传到本服务的图片',
    ],
    [
      'an upload that does not exist',
      () => ({ type: 1, ...item, image: `/uploads/20260101/${'0'.repeat(32)}.png` }),
      '封面图须是上传到本服务的图片',
    ],
    [
      'a path outside the uploads',
      () => ({ type: 1, ...item, cimage: '/uploads/../kestrava.sqlite' }),
      '商品详情图须是上传到本服务的图片',
    ],
    [
      'a script address',
      () => ({ type: 1, ...item, cimage: 'javascript:alert(1)' }),
      '商品详情图须是上传到本服务的图片',
    ],
    ['a modification without id', () => ({ type: 2, ...item }), '请填写id'],
    ['a modification of missing goods', () => ({ type: 2, id: 987654, ...item }), '商品不存在'],
    ['a query of missing goods', () => ({ type: 3, id: 987654 }), '商品不存在'],
    ['a query whose id is sent empty', () => ({ type: 3, id: '' }), '请填写id'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await goods(fields())).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })

  it('keeps goods to their shop: another shop finds none of them by list, by id or by modification', async () => {
    // The foreign shop_id and user_id must have no effect: the goods still belong to the shop of
    // the token, as the last check shows by finding them.
    const id = await publish({ name: '本店商品', shop_id: '999', user_id: '999' })
    expect(await catalogue(shops.otherShop)).toMatchObject({ code: 1, msg: '暂无数据', data: [] })
    // The answer is the same as for an id that doesn't exist, so another shop can't tell that the
    // goods are there.
    expect(await goods({ type: 3, id }, shops.otherShop)).toMatchObject({ code: 0, msg: '商品不存在' })
    expect(await goods({ type: 2, id, ...item, name: '别家改的' }, shops.otherShop)).toMatchObject({
      code: 0,
      msg: '商品不存在',
    })
    // Shows that the refused modification left the name untouched.
    expect((await goods({ type: 3, id })).data[0].name).toBe('本店商品')
  })
})
