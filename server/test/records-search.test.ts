/*
 * Tests the file list of one shop through `index/dangan_s`: its paging, and the search for a part
 * of a name. All files go into one shop and stay there, so the blocks rely on running in order:
 * the list is counted while it holds just its 45 files, and only then does the second block add
 * its names. Expected results are given newest first, the reverse of the order of adding. The last
 * tests check that the search keeps up with renames and deletions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers.js'
import { shopToken } from './records-fixtures.js'
import { nameGrams } from '../src/modules/records/name-search.js'

let service: TestService
let token: string
beforeAll(async () => {
  service = await startTestService()
  token = await shopToken(service)
})
afterAll(() => service.close())

/**
 * `rows` comes before the spread, so a test can ask for another page size.
 */
const list = (fields: Record<string, string | number>) =>
  service.post('index/dangan_s', { type: '4', rows: '20', ...fields }, token)
const add = async (name: string) => {
  const reply = await service.post('index/dangan_s', { type: '1', name, nianling: '9', tel: '1' }, token)
  expect(reply.code).toBe(1)
  return reply.data.id as number
}
const names = (reply: { data: { name: string }[] }) => reply.data.map((f) => f.name)

describe('the file list', () => {
  let ids: number[]
  beforeAll(async () => {
    ids = []
    for (let i = 1; i <= 45; i++) ids.push(await add(`顾客${i}`))
  })

  it('answers pages of 20, newest first, and an empty page after the last', async () => {
    // Copied first, because `reverse` would turn `ids` itself around.
    const newestFirst = [...ids].reverse()
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list({ page, name: '' })))
    // 45 files make pages of 20, 20 and 5; the fourth is empty but still a success.
    expect(pages.map((p) => p.data.map((f: { id: number }) => f.id))).toEqual([
      newestFirst.slice(0, 20),
      newestFirst.slice(20, 40),
      newestFirst.slice(40),
      [],
    ])
    expect(pages[3]).toMatchObject({ code: 1, msg: '暂无数据' })
  })

  it('takes the page size from rows', async () => {
    expect((await list({ page: 2, rows: '7', name: '' })).data).toHaveLength(7)
  })

  it('answers an empty page for a page far beyond the list', async () => {
    // The number is beyond both the exact integers of JavaScript and a 64-bit integer, and must
    // still lead to an empty page, not an error.
    expect(await list({ page: '99999999999999999999', name: '' })).toMatchObject({ code: 1, data: [] })
  })
})

describe('the name search', () => {
  beforeAll(async () => {
    // Awaited one by one, since the order here decides the expected order below: 明张伟, added last,
    // is found first.
    for (const name of ['张伟', '张伟明', '李张', '王芳', 'Tom Lee', '百分%之', '下_划', '伟明和明张', '明张伟'])
      await add(name)
  })

  it.each([
    ['one character', '张', ['明张伟', '伟明和明张', '李张', '张伟明', '张伟']],
    ['two characters', '张伟', ['明张伟', '张伟明', '张伟']],
    ['three characters', '张伟明', ['张伟明']],
    ['three characters whose pairs lie apart in a name', '伟明张', []],
    ['three characters one pair of which nobody has', '张伟龘', []],
    ['a whole name', '伟明和明张', ['伟明和明张']],
    ['another case of letters', 'tom l', ['Tom Lee']],
    ['blanks around it', ' 王芳 ', ['王芳']],
    ['a "%", taken literally', '%', ['百分%之']],
    ['a "_", taken literally', '_', ['下_划']],
    ['"%" inside a longer text', '分%', ['百分%之']],
    ['a name nobody has', '欧阳', []],
  ])('finds names containing %s', async (_case, name, expected) => {
    // Compares the full list, so extra hits fail too. 伟明和明张 contains both 伟明 and 明张 but not 伟明张:
    // matching pairs alone are not enough. Likewise a `%` read as a wildcard would return every
    // file.
    expect(names(await list({ page: 1, name }))).toEqual(expected)
  })

  it('pages through many matches newest first', async () => {
    const added: number[] = []
    for (let i = 0; i < 25; i++) added.push(await add(`赵云${i}`))
    // 25 matches fill one page of 20 and leave 5 for the second; joined, they must show no gap and
    // no repeat.
    const [first, second] = await Promise.all([list({ page: 1, name: '赵云' }), list({ page: 2, name: '赵云' })])
    expect([...first.data, ...second.data].map((f: { id: number }) => f.id)).toEqual(added.reverse())
    expect(second.data).toHaveLength(5)
  })

  it('finds a file by the name it ends with after two changes at once', async () => {
    const rename = (id: number, name: string) =>
      service.post('index/dangan_s', { type: '2', id, name, nianling: '9', tel: '1' }, token)
    // The old and the last name share characters, which a change working from an outdated name would drop.
    for (let round = 0; round < 5; round++) {
      // Which of the two renames ends up last is not fixed, so the race is run five times, each on
      // a new file.
      const id = await add('周杰')
      await Promise.all([rename(id, '吴刚'), rename(id, '周杰伦')])
      // Asks by id which name won, so the test accepts either outcome as long as the search agrees
      // with it.
      const [file] = (await list({ id })).data
      // Searches for each part the name is indexed under, so a single lost part is noticed. Files
      // of earlier rounds may match as well, hence `toContain`.
      const found = await Promise.all(nameGrams(file.name).map((part) => list({ page: 1, name: part })))
      for (const reply of found) expect(reply.data.map((f: { id: number }) => f.id)).toContain(id)
    }
  })

  it('follows a change of name and a deletion', async () => {
    const id = await add('孙悟空')
    await service.post('index/dangan_s', { type: '2', id, name: '孙行者', nianling: '9', tel: '1' }, token)
    // The old name must stop matching and not merely be joined by the new one. 孙 belongs to both
    // names, so searching for it after the deletion shows that nothing of either is left.
    expect(names(await list({ page: 1, name: '悟空' }))).toEqual([])
    expect(names(await list({ page: 1, name: '行者' }))).toEqual(['孙行者'])
    await service.post('index/dangan_s', { type: '3', id }, token)
    expect(names(await list({ page: 1, name: '孙' }))).toEqual([])
  })
})
