/*
 * Tests the schedule entries attached to a file through `index/dangan_day`, where type 1 adds, 2
 * deletes and 3 reads a page. The whole suite runs once for each of two kinds of file, which
 * differ in the endpoint that creates them and in the status that names them. Most tests share one
 * file, `sid`, and leave their entries on it, so the paging test, which counts exactly, has to
 * come first. The two shops come from the shared fixture.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { twoShops } from './records-fixtures.js'

/**
 * Called at the top level so that its hook is registered first: the service and tokens exist
 * before the `beforeAll` of each kind uses them.
 */
const shops = twoShops()

const kinds: { kind: string; endpoint: string; status: string; file: Record<string, string> }[] = [
  { kind: 'optometry', endpoint: 'index/dangan_s', status: '1', file: { name: '张伟', nianling: '12', tel: '1' } },
  {
    kind: 'glasses',
    endpoint: 'index/dangan_p',
    status: '2',
    file: { name: '张伟', nianling: '12', tel: '1', jingpian: '自备' },
  },
]

describe.each(kinds)('the schedule of a $kind file', ({ endpoint, status, file }) => {
  let sid: number
  beforeAll(async () => {
    sid = (await shops.service.post(endpoint, { type: '1', ...file }, shops.token)).data.id
  })
  // `fields` is spread last so that a case can replace the status. The default token is read at
  // each call, because it is not yet filled in when this function is created.
  const day = (fields: Record<string, string | number>, as = shops.token) =>
    shops.service.post('index/dangan_day', { status, ...fields }, as)
  const page = (sidOf: number, n: number, as = shops.token) => day({ type: '3', sid: sidOf, page: n, rows: '20' }, as)
  const addEntry = async (fileId: number, brief: string) => {
    const reply = await day({ type: '1', sid: fileId, brief })
    expect(reply).toMatchObject({ code: 1 })
    return reply.data.id as number
  }

  it('adds entries and answers them a page of 20 at a time, newest first, with the text as typed', async () => {
    const ids: number[] = []
    // Added one after another, not at once, so that the order of the ids is the order of entry.
    for (let i = 1; i <= 21; i++) ids.push(await addEntry(sid, ` 第${i}次复查\n视力稳定 `))
    const [first, second, third] = await Promise.all([1, 2, 3].map((n) => page(sid, n)))
    // Of 21 entries, page 1 holds the 21st down to the 2nd; the 1st is left for page 2, and page 3
    // is an empty success rather than an error.
    expect(first.data.map((e: { id: number }) => e.id)).toEqual(ids.slice(1).reverse())
    expect(second.data).toEqual([
      { id: ids[0], sid, status: Number(status), brief: ' 第1次复查\n视力稳定 ', createtime: expect.any(Number) },
    ])
    expect(third).toMatchObject({ code: 1, data: [], msg: '暂无数据' })
  })

  it('deletes an entry', async () => {
    const id = await addEntry(sid, '要删除的日程')
    expect(await day({ type: '2', id })).toMatchObject({ code: 1 })
    expect((await page(sid, 1)).data.map((e: { id: number }) => e.id)).not.toContain(id)
    // Deleting the same entry again is refused, not silently accepted.
    expect(await day({ type: '2', id })).toMatchObject({ code: 0, msg: '日程不存在' })
  })

  it('deletes the schedule with its file', async () => {
    // Works on a file of its own, as the shared one is still needed by later tests.
    const fileId = (await shops.service.post(endpoint, { type: '1', ...file }, shops.token)).data.id
    await addEntry(fileId, '一')
    const entry = await addEntry(fileId, '二')
    expect(await shops.service.post(endpoint, { type: '3', id: fileId }, shops.token)).toMatchObject({ code: 1 })
    // Looks in the table directly: the endpoint refuses once the file is gone, which would hide
    // any entries left behind.
    const left = await shops.service.app.db
      .selectFrom('file_schedule')
      .select('id')
      .where('file_id', '=', fileId)
      .execute()
    expect(left).toEqual([])
    expect(await page(fileId, 1)).toMatchObject({ code: 0, msg: '档案不存在' })
    expect(await day({ type: '2', id: entry })).toMatchObject({ code: 0, msg: '日程不存在' })
  })

  it.each([
    ['no type', { type: '' }, '操作类型'],
    ['an unknown type', { type: '4' }, '操作类型'],
    ['an unknown status', { type: '3', status: '3', sid: 1 }, '档案类型'],
    ['an entry without text', { type: '1', brief: '' }, '请填写日程'],
    ['an entry longer than 1000 characters', { type: '1', brief: '字'.repeat(1001) }, '日程不能超过1000个字符'],
    ['an entry without sid', { type: '1', sid: '', brief: '文字' }, '档案id'],
    ['an entry for a missing file', { type: '1', sid: 987654, brief: '文字' }, '档案不存在'],
    ['a page of a missing file', { type: '3', sid: 987654 }, '档案不存在'],
    ['a deletion without id', { type: '2' }, 'id'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The shared file is the default and a case may override it, so each case is wrong in just the
    // point it names. Some expected messages are only a part of the text, hence the loose match
    // below.
    const reply = await day({ sid, ...fields })
    expect(reply).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })

  it('is named by status as well as sid: the other kind has no such file', async () => {
    const other = status === '1' ? '2' : '1'
    const entry = await addEntry(sid, '只属于这份档案')
    const calls: Record<string, string | number>[] = [
      { type: '3', sid },
      { type: '1', sid, brief: '错的种类' },
      { type: '2', id: entry },
    ]
    for (const fields of calls) {
      expect((await shops.service.post('index/dangan_day', { ...fields, status: other }, shops.token)).code).toBe(0)
    }
    // The entry is still there and still the newest, so the wrong status neither deleted it nor
    // added another one to this file.
    expect((await page(sid, 1)).data[0]).toMatchObject({ id: entry })
  })

  it('keeps schedules to their shop: another shop can neither read, add to nor delete them', async () => {
    const entry = await addEntry(sid, '本店的日程')
    // The other shop gets the same message as for a file that does not exist, so the answer does
    // not reveal that there is one.
    expect(await page(sid, 1, shops.otherShop)).toMatchObject({ code: 0, msg: '档案不存在' })
    expect(await day({ type: '1', sid, brief: '别家写的' }, shops.otherShop)).toMatchObject({
      code: 0,
      msg: '档案不存在',
    })
    expect(await day({ type: '2', id: entry }, shops.otherShop)).toMatchObject({ code: 0, msg: '日程不存在' })
    // Read back as the owner: the refusals above must also have changed nothing.
    expect((await page(sid, 1)).data.map((e: { brief: string }) => e.brief)).toContain('本店的日程')
    expect((await page(sid, 1)).data.map((e: { brief: string }) => e.brief)).not.toContain('别家写的')
  })
})
