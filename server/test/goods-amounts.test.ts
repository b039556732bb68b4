/*
 * Checks which prices and stocks index/goods_list takes, both when publishing (type 1) and when
 * modifying (type 2), and that rows holding other values can still be read.
 */
import { describe, expect, it } from 'vitest'
import { issuedPicture } from './helpers.js'
import { twoShops } from './records-fixtures.js'

const shops = twoShops()

const goods = (fields: Record<string, string | number>) => shops.service.post('index/goods_list', fields, shops.token)
const fields = async () => ({
  name: '镜布',
  brief: '超细纤维',
  money: '9.90',
  stock: '3',
  image: await issuedPicture(shops.service),
  cimage: await issuedPicture(shops.service),
})

describe('goods amounts', () => {
  it.each([
    // price, stock, the refusal (null: taken)
    ['0', '0', null],
    ['399', '12', null],
    ['12.5', '7', null],
    ['12.50', '7', null],
    [12.5, 7, null],
    ['-5', '1', '请输入正确的商品价格'],
    ['1.999', '1', '请输入正确的商品价格'],
    ['abc', '1', '请输入正确的商品价格'],
    [' 5', '1', '请输入正确的商品价格'],
    ['1e3', '1', '请输入正确的商品价格'],
    ['', '1', '请填写商品价格'],
    ['5', 'abc', '请输入正确的商品库存'],
    ['5', '-1', '请输入正确的商品库存'],
    ['5', '1.5', '请输入正确的商品库存'],
    ['5', '', '请填写商品库存'],
  ])('price %j and stock %j: %s', async (money, stock, refusal) => {
    for (const type of [1, 2]) {
      // A modification needs existing goods, so valid ones are published first and their id is
      // sent along.
      const target: Record<string, number> =
        type === 2 ? { id: (await goods({ type: 1, ...(await fields()) })).data.id } : {}
      // The tested price and stock come last, to replace the valid ones from fields().
      const reply = await goods({ type, ...target, ...(await fields()), money, stock })
      expect(reply).toMatchObject(refusal === null ? { code: 1 } : { code: 0, msg: refusal })
    }
  })

  it('answers goods kept before these checks with what they hold', async () => {
    const { id } = (await goods({ type: 1, ...(await fields()) })).data
    // Written straight to the table, because the endpoint would refuse both values; reading must
    // return them unchanged.
    await shops.service.app.db.updateTable('goods').set({ money: '-5', stock: 'abc' }).where('id', '=', id).execute()
    expect((await goods({ type: 3, id })).data[0]).toMatchObject({ money: '-5', stock: 'abc' })
  })
})
