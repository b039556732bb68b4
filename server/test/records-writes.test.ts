/*
 * Sends adds, changes and deletions through the HTTP endpoints and then reads the tables directly,
 * so a test judges what was stored as well as what was answered. `post` sends one form, `add`
 * makes a file and gives its id, and `everything` takes a snapshot of four tables that refused or
 * failed writes must leave equal. The tests share the one `shops` fixture, so they look at their
 * own file's id or compare two snapshots, and do not expect empty tables.
 */
import { describe, expect, it } from 'vitest'
import { twoShops } from './records-fixtures.js'
import { nameGrams, nameKey } from '../src/modules/records/name-search.js'

// What a write of a file or a schedule leaves in the database: the row, the name's index, the schedule and the
// audit trail, together or not at all.

const shops = twoShops()
/**
 * The default token is evaluated at each call, so it is read while a test runs and not when this
 * module loads.
 */
const post = (endpoint: string, fields: Record<string, string | number>, token = shops.token) =>
  shops.service.post(endpoint, fields, token)
/**
 * The check inside stops a test at its setup when the add is refused, before an undefined id could
 * reach the later steps.
 */
const add = async (name: string, token = shops.token) => {
  const reply = await post('index/dangan_s', { type: 1, name, nianling: '9', tel: '1' }, token)
  expect(reply.code).toBe(1)
  return reply.data.id as number
}

/** Everything the writes of files and schedules touch, in a stable order. */
async function everything() {
  const { db } = shops.service.app
  return {
    files: await db.selectFrom('customer_file').selectAll().orderBy('id').execute(),
    grams: await db.selectFrom('file_name_gram').selectAll().orderBy(['file_id', 'gram']).execute(),
    schedule: await db.selectFrom('file_schedule').selectAll().orderBy('id').execute(),
    trail: await db.selectFrom('audit_entry').selectAll().orderBy('id').execute(),
  }
}

/**
 * Sorted in JavaScript, as the expected pieces are, so the database's row order and collation play
 * no part. A piece left over or stored twice makes the arrays differ.
 */
const gramsOf = async (id: number) =>
  (await shops.service.app.db.selectFrom('file_name_gram').select('gram').where('file_id', '=', id).execute())
    .map((g) => g.gram)
    .sort()

describe("a file's name index", () => {
  it.each([
    ['a name sharing characters with the old one', '王小明明', '明王😀Ann'],
    ['the same letters in another case', 'abc', 'ABC'],
    ['a character doubled', '张', '张张'],
  ])('holds exactly the pieces of the new name after %s', async (_case, before, after) => {
    const id = await add(before)
    // The expectation comes from the service's own `nameKey` and `nameGrams`: this checks that the
    // stored index keeps step with the name, not how a name is cut into pieces.
    expect(await gramsOf(id)).toEqual(nameGrams(nameKey(before)).sort())
    const reply = await post('index/dangan_s', { type: 2, id, name: after, nianling: '9', tel: '1' })
    expect(reply.code).toBe(1)
    expect(await gramsOf(id)).toEqual(nameGrams(nameKey(after)).sort())
    expect((await post('index/dangan_s', { type: 3, id })).code).toBe(1)
    // The index rows have to go with the file, or a search by name could still meet the id of a
    // deleted file.
    expect(await gramsOf(id)).toEqual([])
  })
})

describe("a change's line in the trail", () => {
  it('names the fields that changed, in the order of the form', async () => {
    const id = await add('刘备')
    const change = (fields: Record<string, string>) =>
      post('index/dangan_s', { type: 2, id, name: '刘备', nianling: '9', tel: '1', ...fields })
    // Sent as phone, school, name, yet the trail must list name, school, phone. The age stays '9'
    // and so is not listed.
    await change({ tel: '2', school: '蜀汉', name: '刘玄德' })
    // The same values once more: a change that alters nothing still writes its line, with an empty
    // detail.
    await change({ tel: '2', school: '蜀汉', name: '刘玄德' })
    const { trail } = await everything()
    expect(trail.filter((e) => e.subject_id === id && e.action === 'changed').map((e) => e.detail)).toEqual([
      '姓名、学校、电话',
      '',
    ])
  })
})

describe('a refused write', () => {
  it.each([
    ["a change of another shop's file", 'index/dangan_s', { type: 2, name: '关羽', nianling: '1', tel: '1' }, 'other'],
    [
      'a change of a file of the other kind',
      'index/dangan_p',
      { type: 2, name: '关羽', nianling: '1', tel: '1', jingpian: '自备' },
      'own',
    ],
    ['a change of a file that is gone', 'index/dangan_s', { type: 2, name: '关羽', nianling: '1', tel: '1' }, 'gone'],
    ["a deletion of another shop's file", 'index/dangan_s', { type: 3 }, 'other'],
    ['a deletion of a file of the other kind', 'index/dangan_p', { type: 3 }, 'own'],
    ["an entry for another shop's file", 'index/dangan_day', { type: 1, status: 1, brief: '复查' }, 'other'],
    ['an entry for a file of the other kind', 'index/dangan_day', { type: 1, status: 2, brief: '复查' }, 'own'],
    ['an entry for a file that is gone', 'index/dangan_day', { type: 1, status: 1, brief: '复查' }, 'gone'],
  ] as const)('leaves everything as it was: %s', async (_case, endpoint, fields, whose) => {
    const id = await add('张飞')
    // Gives the file a schedule entry, so that a refused deletion which took the schedule along
    // would show in the snapshot.
    await post('index/dangan_day', { type: 1, status: 1, sid: id, brief: '初诊' })
    // The id just given out plus 1000 stands for a file that does not exist.
    const target = whose === 'gone' ? id + 1000 : id
    const as = whose === 'other' ? shops.otherShop : shops.token
    const before = await everything()
    // The file endpoints name the file in `id`, the schedule endpoint in `sid`. Sending both lets
    // one call serve each row of the table.
    const reply = await post(endpoint, { ...fields, id: target, sid: target }, as)
    // Another shop's file, one of the other kind and a missing one get the same answer, so the
    // reply does not tell that the file exists.
    expect(reply).toMatchObject({ code: 0, msg: '档案不存在' })
    expect(await everything()).toEqual(before)
  })

  it("leaves everything as it was: a deletion of another shop's schedule entry", async () => {
    const id = await add('张飞')
    const entry = (await post('index/dangan_day', { type: 1, status: 1, sid: id, brief: '初诊' })).data.id
    const before = await everything()
    // Here `id` is the entry's own number and not the file's, so the shop has to be checked for
    // the entry itself.
    const reply = await post('index/dangan_day', { type: 2, status: 1, id: entry }, shops.otherShop)
    expect(reply).toMatchObject({ code: 0, msg: '日程不存在' })
    expect(await everything()).toEqual(before)
  })
})

describe('a write whose audit line cannot be written', () => {
  it.each([
    ['a change', (id: number) => post('index/dangan_s', { type: 2, id, name: '马超', nianling: '1', tel: '1' })],
    ['a deletion', (id: number) => post('index/dangan_s', { type: 3, id })],
    ['an entry', (id: number) => post('index/dangan_day', { type: 1, status: 1, sid: id, brief: '复查' })],
  ])('leaves nothing of %s behind', async (_case, write) => {
    const { db } = shops.service.app
    const id = await add('黄忠')
    // Written once first, so that PostgreSQL has the statement prepared when its table goes away.
    await write(await add('黄忠'))
    // Taken after the rehearsal write, which does change the tables, and before the rename, while
    // `everything` can still read the trail.
    const before = await everything()
    // With its table renamed the audit line fails, while the tables for files, pieces and
    // schedules still accept writes. What the write had done there has to be rolled back.
    await db.schema.alterTable('audit_entry').renameTo('audit_entry_away').execute()
    try {
      expect((await write(id)).code).toBe(0)
    } finally {
      // Runs even when the expectation fails: the snapshot below and the tests that follow need
      // the table under its own name.
      await db.schema.alterTable('audit_entry_away').renameTo('audit_entry').execute()
    }
    expect(await everything()).toEqual(before)
    // The same write succeeds once the table is back, so the failure above came from the audit
    // line and not from the form.
    expect((await write(id)).code).toBe(1)
  })
})
