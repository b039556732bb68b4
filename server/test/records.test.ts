/*
 * Runs one set of tests against both file endpoints, once for each entry of `kinds`, and then
 * checks that the two kinds do not mix. The form's `type` picks the operation: 1 adds, 2 changes,
 * 3 deletes and 4 queries, by id or as a list. `call` posts to the endpoint of the kind under
 * test, `add` builds on it to make a valid file, and `readBack` queries that file by id. The tests
 * share the `shops` fixture and its two tokens.
 */
import { describe, expect, it } from 'vitest'
import { twoShops } from './records-fixtures.js'
import { GLASSES_FIELDS, OPTOMETRY_FIELDS, type FileField } from '../src/modules/records/fields.js'

const shops = twoShops()

/**
 * `minimal` is a form the add accepts as it stands. `required` holds pairs of a field's name and
 * the message expected when it is empty, in the order `it.each` hands them to the test.
 */
type Kind = {
  kind: string
  endpoint: string
  fields: readonly FileField[]
  minimal: Record<string, string>
  required: string[][]
}

/**
 * A field listed in `required` must also be in `minimal`: the refusal test empties one field at a
 * time and relies on the others being filled.
 */
const kinds: Kind[] = [
  {
    kind: 'optometry files',
    endpoint: 'index/dangan_s',
    fields: OPTOMETRY_FIELDS,
    minimal: { name: '张伟', nianling: '12', tel: '13800001111' },
    required: [
      ['name', '请填写姓名'],
      ['nianling', '请填写年龄'],
      ['tel', '请填写电话'],
    ],
  },
  {
    kind: 'glasses files',
    endpoint: 'index/dangan_p',
    fields: GLASSES_FIELDS,
    minimal: { name: '张伟', nianling: '12', tel: '13800001111', jingpian: '自备' },
    required: [
      ['name', '请填写姓名'],
      ['nianling', '请填写年龄'],
      ['tel', '请填写电话'],
      ['jingpian', '请填写镜片'],
    ],
  },
]

describe.each(kinds)('$kind', ({ endpoint, fields, minimal, required }) => {
  const call = (fieldsSent: Record<string, string | number>, as = shops.token) =>
    shops.service.post(endpoint, fieldsSent, as)
  // `extra` is spread last, so a test can replace a minimal value as well as add fields.
  const add = async (extra: Record<string, string> = {}) => {
    const reply = await call({ type: '1', ...minimal, ...extra })
    expect(reply).toMatchObject({ code: 1 })
    return reply.data.id as number
  }
  // Gives the whole reply, because some tests expect a refusal here. On success `data` is an array
  // even for a single id.
  const readBack = async (id: number, as = shops.token) => call({ type: '4', id }, as)

  it('stores every field as the text it was sent and answers it by id, with id and createtime', async () => {
    const sent: Record<string, string> = {}
    // The blanks at both ends show that nothing is trimmed: the first field, unless it is
    // `xingbie`, is sent as two blanks, 值0、a and a final blank.
    fields.forEach((f, i) => (sent[f.name] = f.name === 'xingbie' ? '2' : `  值${i}、a `))
    // Rounded down to whole seconds, so a file stored within the same second still passes the
    // lower bound.
    const before = Math.floor(Date.now() / 1000)
    // The last four names are not fields of the form. The exact key list below shows that the
    // first three are not answered, and the time bounds show that the sent createtime of 1 was not
    // taken.
    const id = await add({ ...sent, shop_id: '999', user_id: '999', secret: 'x', createtime: '1' })

    const reply = await readBack(id)
    expect(reply.code).toBe(1)
    expect(reply.data).toHaveLength(1)
    const [file] = reply.data
    // Compares the keys as an array, so their order in the reply counts too: id, the form's fields
    // in their order, then createtime.
    expect(Object.keys(file)).toEqual(['id', ...fields.map((f) => f.name), 'createtime'])
    expect(file).toMatchObject({ id, ...sent })
    expect(file.createtime).toBeGreaterThanOrEqual(before)
    expect(file.createtime).toBeLessThanOrEqual(before + 5)
  })

  it('answers fields the form left out as empty text', async () => {
    const id = await add()
    const [file] = (await readBack(id)).data
    expect(file).toMatchObject({ ...minimal, school: '' })
  })

  it('accepts what the add form accepts: a value of blanks counts as filled', async () => {
    const id = await add({ name: '  ' })
    expect((await readBack(id)).data[0].name).toBe('  ')
  })

  it.each(required)('refuses an add without %s', async (field, msg) => {
    const reply = await call({ type: '1', ...minimal, [field]: '' })
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('refuses a field longer than its limit and stores nothing', async () => {
    // 65 characters, one more than the limit of 64 named in the message.
    const reply = await call({ type: '1', ...minimal, name: '名'.repeat(65) })
    expect(reply).toMatchObject({ code: 0, msg: '姓名不能超过64个字符' })
    const list = await call({ type: '4', page: 1, rows: '20', name: '名名名' })
    expect(list.data).toEqual([])
  })

  it('changes a file: every field is replaced and the next query shows it', async () => {
    const id = await add({ school: '实验小学' })
    // The empty school must overwrite 实验小学: an empty value in a change clears the field and does
    // not mean "leave it".
    const changed = { ...minimal, name: '李娜', school: '' }
    expect(await call({ type: '2', id, ...changed })).toMatchObject({ code: 1 })
    const [file] = (await readBack(id)).data
    expect(file).toMatchObject({ id, ...changed })
  })

  it('deletes a file; a second deletion finds nothing', async () => {
    const id = await add()
    expect(await call({ type: '3', id })).toMatchObject({ code: 1 })
    expect(await readBack(id)).toMatchObject({ code: 0, msg: '档案不存在' })
    // A repeated deletion is answered like one of a file that never existed, not as a success.
    expect(await call({ type: '3', id })).toMatchObject({ code: 0, msg: '档案不存在' })
  })

  it.each([
    ['no type', {}, '操作类型'],
    ['an unknown type', { type: '5' }, '操作类型'],
    ['a type that is not a number', { type: 'add' }, '操作类型'],
    ['a change without id', { type: '2', ...minimal }, 'id'],
    ['a change of id 0', { type: '2', id: '0', ...minimal }, 'id'],
    ['a deletion of id "abc"', { type: '3', id: 'abc' }, 'id'],
    ['a query of id "abc"', { type: '4', id: 'abc' }, 'id'],
    // A detail screen opened without its id must not be handed the newest file of the list.
    ['a query whose id is sent empty', { type: '4', id: '', page: '1', rows: '20', name: '' }, '请填写id'],
    ['a change of a missing file', { type: '2', id: '987654', ...minimal }, '档案不存在'],
  ])('refuses %s', async (_case, fieldsSent, msg) => {
    // The table gives only a part of each message, enough to tell which check refused the form.
    expect(await call(fieldsSent)).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })

  it('keeps files to their shop: another shop finds none of them by list, by id, by change or by delete', async () => {
    const id = await add({ name: '独家顾客' })
    // The other shop's whole list is empty because no test in this file adds anything under
    // `otherShop`; one that did could break this expectation.
    const otherList = await call({ type: '4', page: 1, rows: '20', name: '' }, shops.otherShop)
    expect(otherList).toMatchObject({ code: 1, data: [] })
    expect(await call({ type: '4', page: 1, rows: '20', name: '独家' }, shops.otherShop)).toMatchObject({ data: [] })
    expect(await readBack(id, shops.otherShop)).toMatchObject({ code: 0, msg: '档案不存在' })
    expect(await call({ type: '2', id, ...minimal, name: '改名' }, shops.otherShop)).toMatchObject({
      code: 0,
      msg: '档案不存在',
    })
    expect(await call({ type: '3', id }, shops.otherShop)).toMatchObject({ code: 0, msg: '档案不存在' })
    // The owner still reads the old name, so the refused change and deletion had no effect either.
    expect((await readBack(id)).data[0].name).toBe('独家顾客')
  })
})

describe('the two kinds of file', () => {
  it('are apart: a glasses file is not an optometry file of the same number', async () => {
    const reply = await shops.service.post(
      'index/dangan_p',
      { type: '1', name: '配镜', nianling: '30', tel: '1', jingpian: '自备' },
      shops.token,
    )
    // A number that exists as a glasses file. Both the query and the deletion below must look at
    // the kind as well as the id.
    const id = reply.data.id
    expect(await shops.service.post('index/dangan_s', { type: '4', id }, shops.token)).toMatchObject({
      code: 0,
      msg: '档案不存在',
    })
    expect(await shops.service.post('index/dangan_s', { type: '3', id }, shops.token)).toMatchObject({
      code: 0,
      msg: '档案不存在',
    })
  })
})
