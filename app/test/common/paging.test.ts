/*
 * Checks how Pager walks a paged list under three rules that differ in page size, in what ends the
 * list and in what the user is told. A scripted loader stands behind the pager and records the
 * page numbers asked for; reload starts at page 1 and each loadMore stands for one reach of the
 * list's end. The tables compare rows, pages asked, toasts and state after a whole run, while the
 * single tests hold replies back to check overlapping loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Pager, type PageRule } from '../../src/common/paging'
import type { ApiResponse } from '../../src/common/types'
import { createTestPlatform, settle, type TestPlatform } from '../harness'

/**
 * With end 'short' a page of fewer than size rows is the last one, so 25 records stop at page 3
 * (10, 10, 5). A null endToast keeps the end silent.
 */
const HISTORY: PageRule = { size: 10, end: 'short', emptyFirstPage: 'nothing', endToast: null }
/**
 * With end 'empty' a short page does not close the list, only a page without rows does. 'replyMsg'
 * shows the reply's own msg when the first page is empty.
 */
const FILES: PageRule = { size: 20, end: 'empty', emptyFirstPage: 'replyMsg', endToast: '暂无更多数据' }
const SCHEDULE: PageRule = { size: 20, end: 'empty', emptyFirstPage: 'nothing', endToast: '暂无更多数据' }

type Answer = number | 'refused' | 'no reply'

let p: TestPlatform
beforeEach(() => {
  p = createTestPlatform()
})

/** A pager over a list whose pages answer as scripted: a row count, a refusal, or no reply at all. */
function pagerOf(rule: PageRule, answers: Answer[]) {
  // The caller gets this same array, so pages asked after pagerOf returned still show up in it.
  const asked: number[] = []
  const pager = new Pager<number>(rule, (page) => {
    asked.push(page)
    // Answers are used up in the order of the requests, not by page number, so a page asked again
    // gets the next answer. Once the script runs out, pages are empty.
    const answer = answers.shift() ?? 0
    if (answer === 'no reply') return Promise.reject(new Error('no reply'))
    if (answer === 'refused') return Promise.resolve({ code: 0, msg: '查询失败' } as ApiResponse<number[]>)
    // Row values carry their page: page 2 with three rows gives 200, 201, 202.
    return Promise.resolve({ code: 1, msg: '暂无数据', data: Array.from({ length: answer }, (_, i) => page * 100 + i) })
  })
  return { pager, asked }
}

async function run(rule: PageRule, answers: Answer[], reaches: number) {
  const { pager, asked } = pagerOf(rule, answers)
  await pager.reload()
  // Each reach waits for the one before, so it meets the state that load left. A load without a
  // reply must not reject here, or the await would fail the case.
  for (let i = 0; i < reaches; i++) await pager.loadMore()
  await settle()
  return { rows: pager.items.length, asked, toasts: p.feedback.toasts.map((t) => t.title), state: pager.state }
}

describe('one pager, each list by its rule', () => {
  // Reaches come on top of the reload. For files with [5, 0] and two reaches, the reload shows 5
  // rows, the first reach gets the empty page 2 and toasts, and the second asks nothing but toasts
  // again. A failed page does not advance the count: [10, 'refused', 10, 3] asks 1, 2, 2, 3 and
  // ends with 23 rows.
  it.each([
    // rule, pages as answered, reaches of the end, rows shown, pages asked, toasts, state
    ['history: 25 records end on the short third page', HISTORY, [10, 10, 5], 4, 25, [1, 2, 3], [], 'done'],
    ['history: 20 records end on an empty third page', HISTORY, [10, 10, 0], 3, 20, [1, 2, 3], [], 'done'],
    ['history: no records asks nothing more', HISTORY, [0], 2, 0, [1], [], 'done'],
    [
      'history: a failed page is asked again, not skipped',
      HISTORY,
      [10, 'refused', 10, 3],
      3,
      23,
      [1, 2, 2, 3],
      [],
      'done',
    ],
    ['history: a page with no reply is asked again', HISTORY, [10, 'no reply', 4], 2, 14, [1, 2, 2], [], 'done'],
    [
      'files: a short page does not end the list',
      FILES,
      [5, 0],
      2,
      5,
      [1, 2],
      ['暂无更多数据', '暂无更多数据'],
      'done',
    ],
    [
      'files: exactly 20 asks for page 2 once, then only toasts',
      FILES,
      [20, 0],
      2,
      20,
      [1, 2],
      ['暂无更多数据', '暂无更多数据'],
      'done',
    ],
    [
      "files: an empty first page shows the reply's message",
      FILES,
      [0],
      1,
      0,
      [1],
      ['暂无数据', '暂无更多数据'],
      'done',
    ],
    [
      'files: a refused first page clears the list with its message',
      FILES,
      ['refused'],
      0,
      0,
      [1],
      ['查询失败'],
      'error',
    ],
    [
      'files: a refused later page keeps the rows and is asked again',
      FILES,
      [20, 'refused', 20, 0],
      3,
      40,
      [1, 2, 2, 3],
      ['暂无更多数据', '暂无更多数据'],
      'done',
    ],
    ['schedule: an empty first page shows nothing', SCHEDULE, [0], 0, 0, [1], [], 'done'],
    ['schedule: an empty later page toasts', SCHEDULE, [7, 0], 1, 7, [1, 2], ['暂无更多数据'], 'done'],
  ] as const)('%s', async (_name, rule, answers, reaches, rows, asked, toasts, state) => {
    // The script is copied because the loader shifts answers out of it.
    expect(await run(rule, [...answers], reaches)).toEqual({ rows, asked, toasts, state })
  })

  it('appends pages in order and keeps the rows of a later empty page', async () => {
    const { pager } = pagerOf(FILES, [2, 1, 0])
    await pager.reload()
    await pager.loadMore()
    await pager.loadMore()
    expect(pager.items).toEqual([100, 101, 200])
    expect(pager.page).toBe(3)
    expect(pager.lastPage).toEqual([])
  })

  it('asks for one page at a time however often the end is reached', async () => {
    let release: (value: ApiResponse<number[]>) => void = () => {}
    const asked: number[] = []
    const pager = new Pager<number>(HISTORY, (page) => {
      // The number is recorded before any reply, so the check after the three loadMore calls can
      // run without waiting. Page 1 must be full, since under HISTORY a short one would end the
      // list before page 2.
      asked.push(page)
      return page === 1
        ? Promise.resolve({ code: 1, msg: '', data: Array(10).fill(1) })
        : new Promise((r) => (release = r))
    })
    await pager.reload()
    void pager.loadMore()
    void pager.loadMore()
    void pager.loadMore()
    expect(asked).toEqual([1, 2])
    release({ code: 1, msg: '', data: [2] })
    await settle()
    expect(pager.items).toHaveLength(11)
  })

  it('a reload drops the page still on its way and starts from page 1', async () => {
    const replies: ((value: ApiResponse<number[]>) => void)[] = []
    const pager = new Pager<number>(FILES, () => new Promise((r) => replies.push(r)))
    void pager.reload()
    replies[0]!({ code: 1, msg: '', data: [1, 2] })
    await settle()
    void pager.loadMore()
    void pager.reload('搜索中...')
    // replies holds the first reload at 0, page 2 at 1 and the second reload at 2. The new page 1
    // is answered first and the outdated page 2 after it; appending that late reply would give [9,
    // 3, 4].
    replies[2]!({ code: 1, msg: '', data: [9] })
    replies[1]!({ code: 1, msg: '', data: [3, 4] })
    await settle()
    expect(pager.items).toEqual([9])
    expect(pager.page).toBe(1)
  })

  it('passes the loading text the caller names for each load', async () => {
    const texts: string[] = []
    const pager = new Pager<number>(SCHEDULE, (_page, text) => {
      texts.push(text)
      return Promise.resolve({ code: 1, msg: '', data: [1] })
    })
    await pager.reload('添加中...')
    await pager.loadMore('加载中...')
    expect(texts).toEqual(['添加中...', '加载中...'])
  })
})

// The second argument of loadMore says whether the user scrolled. Without a scroll, the next page
// is asked for only after a full page, and reaching the end shows no toast. Left out, as in the
// tests above, it acts like true.
describe('the end of a list is told only to a user who scrolled there', () => {
  it.each([
    // rule, pages as answered, reaches of the end in order (true: scrolled, false: the list fits the screen),
    // pages asked, toasts
    ['files: two rows that fit the screen ask nothing more and toast nothing', FILES, [2], [false, false], [1], []],
    [
      'files: two rows, then a scroll, ask for page 2 and toast',
      FILES,
      [2, 0],
      [false, true],
      [1, 2],
      ['暂无更多数据'],
    ],
    ['files: a full page that fits asks for the next silently', FILES, [20, 0], [false, false], [1, 2], []],
    [
      'files: a full page scrolled through ends with the toast, and every later scroll toasts',
      FILES,
      [20, 0],
      [true, false, true],
      [1, 2],
      ['暂无更多数据', '暂无更多数据'],
    ],
    ['schedule: a short schedule that fits asks nothing more', SCHEDULE, [3], [false], [1], []],
  ] as const)('%s', async (_name, rule, answers, reaches, asked, toasts) => {
    const { pager, asked: pages } = pagerOf(rule, [...answers])
    await pager.reload()
    for (const scrolled of reaches) await pager.loadMore('', scrolled)
    await settle()
    expect({ asked: pages, toasts: p.feedback.toasts.map((t) => t.title) }).toEqual({ asked, toasts })
  })
})
