/*
 * Checks how the training history loads its records page by page and how a duration is put into
 * words. The screen first asks for the user, then for record pages under that user's id, and
 * reaching the end of the list asks for the next page until a short one arrives. The simulated
 * service either computes its pages from a record total or hands out queued replies in order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { durationText, type HistoryPage } from '../../src/pagesCopy/my/history/HistoryPage'
import { createTestPlatform, openScreen, settle, type RecordedRequest, type TestPlatform } from '../harness'

const HISTORY = '/pagesCopy/my/history'
let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
  p.storage.set('userInfoEye', 'tok')
  p.transport.reply('common/system', { code: 1, msg: '', data: { index_b: 'https://shop/bg.png' } })
})

/** A user with `total` records, served ten a page as the service pages them. */
function serveRecords(total: number) {
  // The id in this reply comes back as user_id in the record requests, so it has to be in place
  // before the screen opens.
  p.transport.reply('user/index', { code: 1, msg: '', data: { id: 7 } })
  p.transport.script('index/game_record', (req: RecordedRequest) => {
    const page = Number(req.body.page)
    // The rows left for this page, held between 0 and 10. With 25 records page 3 gets 25 - 20 = 5,
    // and page 4 would come to -5, which the lower bound turns into an empty page.
    const count = Math.max(0, Math.min(10, total - (page - 1) * 10))
    return {
      body: {
        code: 1,
        msg: '',
        data: Array.from({ length: count }, (_, i) => ({ name: `游戏${(page - 1) * 10 + i + 1}`, time_w: 60000 })),
      },
    }
  })
}

async function openHistory(): Promise<HistoryPage> {
  const page = await openScreen<HistoryPage>(HISTORY)
  await settle()
  return page
}

async function reachEnd(page: HistoryPage, times: number) {
  for (let i = 0; i < times; i++) {
    page.loadMore()
    // Lets the reply land before the end is reached again, so the calls do not overlap.
    await settle()
  }
}

describe('training history', () => {
  // A page with fewer than ten rows ends the paging. 25 records stop at the five rows of page 3,
  // while 20 need an empty page 3, because a full page 2 does not tell that it was the last.
  it.each([
    [25, [1, 2, 3], 25],
    [20, [1, 2, 3], 20],
    [0, [1], 0],
  ])('%i records: pages %j asked, %i bars, then nothing more', async (total, pages, bars) => {
    serveRecords(total)
    const page = await openHistory()
    // More reaches than any row needs, so the surplus ones show that nothing is asked after the
    // end.
    await reachEnd(page, 5)
    const asked = p.transport.sent('index/game_record')
    expect(asked.map((r) => Number(r.body.page))).toEqual(pages)
    expect(asked[0]!.body).toEqual({ user_id: '7', type: '2', page: '1', rows: '10' })
    expect(page.list).toHaveLength(bars)
    expect(page.list[0]?.name ?? '').toBe(total ? '游戏1' : '')
    expect(page.isTrue).toBe(false)
    expect(page.bg?.image).toBe('https://shop/bg.png')
  })

  it('asks a failed page again on the next reach of the end, one page at a time', async () => {
    p.transport.reply('user/index', { code: 1, msg: '', data: { id: 7 } })
    p.transport.replyOnce('index/game_record', {
      code: 1,
      msg: '',
      data: Array(10).fill({ name: '追踪', time_w: 1000 }),
    })
    // This refusal answers page 2. The page number must not move on, so the next reach asks for
    // page 2 again and its one row joins the first ten, giving 11.
    p.transport.replyOnce('index/game_record', { code: 0, msg: '繁忙' })
    p.transport.replyOnce('index/game_record', { code: 1, msg: '', data: [{ name: '对比', time_w: 2000 }] })
    const page = await openHistory()
    await reachEnd(page, 2)
    expect(p.transport.sent('index/game_record').map((r) => r.body.page)).toEqual(['1', '2', '2'])
    expect(page.list).toHaveLength(11)
    expect(p.feedback.toasts).toEqual([])
  })

  it('shows the reason when the user is refused and asks for no page', async () => {
    p.transport.reply('user/index', { code: 0, msg: '用户不存在' })
    const page = await openHistory()
    await reachEnd(page, 1)
    expect(p.transport.sent('index/game_record')).toEqual([])
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['用户不存在'])
  })
})

describe('duration text', () => {
  // Just the largest unit that fits is named, rounded down: 90000000 ms is 25 hours and reads as
  // one day, and 5400000 ms is an hour and a half and reads as one hour. A duration that arrives
  // as text is converted, so '125000' gives 2 minutes.
  it.each([
    [500, '0秒'],
    [59999, '59秒'],
    [60000, '1分'],
    [3599999, '59分'],
    [3600000, '1时'],
    [5400000, '1时'],
    [86399999, '23时'],
    [86400000, '1天'],
    [90000000, '1天'],
    [200000000, '2天'],
    ['125000', '2分'],
  ])('%s ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text)
  })
})
