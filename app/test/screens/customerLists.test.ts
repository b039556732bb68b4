// The records home and the two file lists: loading from the start, paging to an empty page, searching, deleting.
import { beforeEach, describe, expect, it } from 'vitest'
import type { ProfileHomePage } from '../../src/pagesCopy/customerProfile/home/ProfileHomePage'
import type { FileListPage } from '../../src/pagesCopy/customerProfile/shared/FileListPage'
import { createTestPlatform, openScreen, settle, type RecordedRequest, type TestPlatform } from '../harness'

/**
 * Replaced before every test, so the helpers below read it when they are called and must not keep
 * a reference to an earlier platform.
 */
let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
  p.storage.set('userInfoEye', 'tok-1')
})

const file = (id: number, name = `顾客${id}`) => ({ id, name, tel: `139${id}`, createtime: 1639357507 })
/**
 * Ids count down, as in the served lists: filesFrom(80, 20) gives 80 to 61, which is the first
 * page of 80 files.
 */
const filesFrom = (from: number, count: number) => Array.from({ length: count }, (_, i) => file(from - i))
const toasts = () => p.feedback.toasts.map((t) => t.title)

/**
 * Both kinds run the same suite, so a behaviour changed on one list has to hold on the other. They
 * differ only in route, endpoint and the two screens they open.
 */
const LISTS = [
  {
    kind: 'optometry',
    route: '/pagesCopy/customerProfile/optometryFile',
    endpoint: 'index/dangan_s',
    add: '/pagesCopy/customerProfile/optometryFileAdd',
    info: '/pagesCopy/customerProfile/optometryFileInfo',
  },
  {
    kind: 'glasses',
    route: '/pagesCopy/customerProfile/glassesFile',
    endpoint: 'index/dangan_p',
    add: '/pagesCopy/customerProfile/glassesFileAdd',
    info: '/pagesCopy/customerProfile/glassesFileInfo',
  },
]

describe('records home', () => {
  it('opens the glasses list from its first entry and the optometry list from its second', async () => {
    const page: ProfileHomePage = await openScreen('/pagesCopy/customerProfile/home')
    expect(page.navList.map((e) => e.name)).toEqual(['配镜档案', '视光档案'])
    for (const entry of page.navList) page.jumpPage(entry)
    expect(p.stack.calls).toEqual([
      'push /pagesCopy/customerProfile/glassesFile',
      'push /pagesCopy/customerProfile/optometryFile',
    ])
  })
})

describe.each(LISTS)('$kind file list', ({ route, endpoint, add, info }) => {
  /** Answers every page query from a list of `total` files, newest first, filtered by the name sent. */
  function serveFiles(total: number, names: (id: number) => string = (id) => `顾客${id}`) {
    const all = Array.from({ length: total }, (_, i) => file(total - i, names(total - i)))
    p.transport.script(endpoint, (req: RecordedRequest) => {
      const { page, rows, name } = req.body as Record<string, string>
      const found = all.filter((f) => f.name.includes(name ?? ''))
      // The query carries page and rows as text, hence the conversions. With 45 files, page 3 is
      // slice(40, 60) and holds 5 rows, while page 4 is slice(60, 80) and holds none. An empty
      // page still answers code 1, so the end of the list is a success and not a refusal.
      const data = found.slice((Number(page) - 1) * Number(rows), Number(page) * Number(rows))
      return { body: { code: 1, msg: data.length ? '成功' : '暂无数据', data } }
    })
  }
  const queries = () => p.transport.sent(endpoint).map((r) => r.body)

  async function open(): Promise<FileListPage> {
    const page: FileListPage = await openScreen(route)
    // Lets the first query's reply arrive, so each test starts with page 1 already in the list.
    await settle()
    return page
  }

  it('loads page 1 of 20 with no name on show, and pages on until an empty page ends the list', async () => {
    serveFiles(45)
    const page = await open()
    expect(queries()).toEqual([{ type: '4', page: '1', rows: '20', name: '' }])
    expect(p.feedback.log).toContain('loading:加载中...')
    expect(page.customerListOriginal).toHaveLength(20)
    // The three pulls bring 20, 5 and 0 rows. The short page 3 does not end the list; only the
    // empty page 4 does, and it is also what raises the toast.
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await settle()
    }
    expect(queries().map((q) => q.page)).toEqual(['1', '2', '3', '4'])
    expect(page.customerListOriginal.map((f) => f.id)).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i))
    expect(page.customerListCopy).toEqual([])
    expect(toasts()).toEqual(['暂无更多数据'])
    // Once the end is known, a further pull repeats the toast but sends nothing, so the count
    // stays at 4.
    page.onReachBottom()
    await settle()
    expect(queries()).toHaveLength(4)
    expect(toasts()).toEqual(['暂无更多数据', '暂无更多数据'])
  })

  it('treats a full last page as more to come: exactly 20 files ask once for page 2', async () => {
    serveFiles(20)
    const page = await open()
    page.onReachBottom()
    await settle()
    page.onReachBottom()
    await settle()
    // Page 2 of 20 files is slice(20, 40), which is empty. The first pull has to ask to find that
    // out; the second is answered from what the page remembers.
    expect(queries().map((q) => q.page)).toEqual(['1', '2'])
    expect(page.customerListOriginal).toHaveLength(20)
    expect(toasts()).toEqual(['暂无更多数据', '暂无更多数据'])
  })

  it('searches with "搜索中...", keeps the name on later pages, and reloads unfiltered on show and on "刷新"', async () => {
    // Even ids get one surname and odd ids the other, so a search matches 30 of the 60 files and
    // needs a full page plus one of 10.
    serveFiles(60, (id) => (id % 2 === 0 ? `王${id}` : `李${id}`))
    const page = await open()
    page.keyWordText = '王'
    await page.setSearch()
    await settle()
    // Hiding the indicator is logged under the same prefix, so those entries are dropped to leave
    // only the texts shown.
    expect(p.feedback.log.filter((l) => l.startsWith('loading:') && l !== 'loading:hidden')).toEqual([
      'loading:加载中...',
      'loading:搜索中...',
    ])
    page.onReachBottom()
    await settle()
    // The opening query is cut off. A search starts again at page 1, and the pull after it must
    // repeat the name or unfiltered rows would be mixed in.
    expect(queries().slice(1)).toEqual([
      { type: '4', page: '1', rows: '20', name: '王' },
      { type: '4', page: '2', rows: '20', name: '王' },
    ])
    expect(page.customerListOriginal).toHaveLength(30)
    expect(page.customerListOriginal.every((f) => f.name.startsWith('王'))).toBe(true)

    // Showing the screen again drops the filter from the query but leaves the typed word in the
    // box, so the box and the list may disagree until the next search.
    page.onShow()
    await settle()
    expect(queries().at(-1)).toEqual({ type: '4', page: '1', rows: '20', name: '' })
    expect(page.keyWordText).toBe('王')
    expect(page.customerListOriginal).toHaveLength(20)
    // The word is still in the box here, yet a direct reload sends an empty name: only setSearch
    // reads the box.
    page.getDanganP()
    await settle()
    expect(queries().at(-1)!.name).toBe('')
  })

  it('searching an empty box loads the whole list with "加载中..."', async () => {
    serveFiles(3)
    const page = await open()
    await page.setSearch()
    await settle()
    expect(p.feedback.log.filter((l) => l === 'loading:搜索中...')).toEqual([])
    expect(queries().at(-1)).toEqual({ type: '4', page: '1', rows: '20', name: '' })
  })

  it('comes back to page 1 only, loaded afresh, after three pages', async () => {
    serveFiles(80)
    const page = await open()
    page.onReachBottom()
    await settle()
    page.onReachBottom()
    await settle()
    expect(page.customerListOriginal).toHaveLength(60)
    page.onShow()
    await settle()
    // The reload replaces the 60 rows instead of adding to them, and the page counter goes back to
    // 1 so that the next pull continues with page 2.
    expect(page.customerListOriginal.map((f) => f.id)).toEqual(filesFrom(80, 20).map((f) => f.id))
    expect(page.currentPage).toBe(1)
  })

  it('clears the list and toasts the reply on a refused first page; keeps the rows on a refused later page and asks it again', async () => {
    // The replies are used in the order queued: page 1, a refused page 2, page 2 again, then a
    // refused reload.
    p.transport.replyOnce(endpoint, { code: 1, msg: '成功', data: filesFrom(40, 20) })
    p.transport.replyOnce(endpoint, { code: 0, msg: '服务繁忙' })
    p.transport.replyOnce(endpoint, { code: 1, msg: '成功', data: filesFrom(20, 20) })
    p.transport.replyOnce(endpoint, { code: 0, msg: '请先登录门店' })
    const page = await open()
    page.onReachBottom()
    await settle()
    expect(page.customerListOriginal).toHaveLength(20)
    // A refused later page shows the end-of-list text, not the reply's own message. It does not
    // end the list, though, and the page number stays put, so the next pull asks for page 2 again.
    expect(toasts()).toEqual(['暂无更多数据'])
    page.onReachBottom()
    await settle()
    expect(queries().map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(page.customerListOriginal).toHaveLength(40)
    page.getDanganP()
    await settle()
    expect(page.customerListOriginal).toEqual([])
    expect(toasts()).toEqual(['暂无更多数据', '请先登录门店'])
  })

  it('keeps what it showed when a page gets no reply', async () => {
    serveFiles(25)
    const page = await open()
    // The single failure takes the place of the scripted answer once; the pull after it reaches
    // the script again and adds the remaining 5 rows.
    p.transport.failOnce(endpoint)
    page.onReachBottom()
    await settle()
    expect(page.customerListOriginal).toHaveLength(20)
    expect(toasts()).toEqual(['网络连接失败，请检查网络后重试'])
    page.onReachBottom()
    await settle()
    expect(page.customerListOriginal).toHaveLength(25)
  })

  it('opens its add screen, and its detail screen by the row\'s number from both "查看" and "修改"', async () => {
    serveFiles(1)
    const page = await open()
    page.addCustomer()
    // The method has this name on both kinds, but on the optometry list it opens the optometry
    // detail screen.
    page.glassesFileInfo(page.customerListOriginal[0]!)
    expect(p.stack.calls).toEqual([`push ${add}`, `push ${info}?orderId=1`])
  })

  it('deletes the only file after the confirmation, toasts the reply and 1000 ms later shows "暂无数据" with the query\'s message', async () => {
    p.transport.replyOnce(endpoint, { code: 1, msg: '成功', data: [file(15)] })
    const page = await open()
    // Listing and deleting share one endpoint, so this reply is tied to type 3 and the plain one
    // after it is left for the reload. The cancelled attempt sends nothing and uses up neither.
    p.transport.replyOnce((r) => r.path === endpoint && r.body.type === '3', { code: 1, msg: '删除成功' })
    p.transport.replyOnce(endpoint, { code: 1, msg: '暂无数据', data: [] })

    // Not awaited yet, because the promise settles only after the dialog is answered; awaiting it
    // here would hang.
    const cancelled = page.deletActice(page.customerListOriginal[0]!)
    p.feedback.openDialogs()[0]!.cancel()
    await cancelled
    expect(p.transport.sent(endpoint)).toHaveLength(1)

    const confirmed = page.deletActice(page.customerListOriginal[0]!)
    const dialog = p.feedback.openDialogs()[0]!
    expect([dialog.title, dialog.content]).toEqual(['温馨提示', '是否删除此条记录？'])
    dialog.confirm()
    await confirmed
    await settle()
    expect(p.transport.sent(endpoint)[1]!.body).toEqual({ type: '3', id: '15' })
    expect(p.feedback.log).toContain('loading:删除中...')
    expect(toasts()).toEqual(['删除成功'])
    // Checks the pause from both sides: at 999 ms only the opening query and the deletion have
    // been sent, and one more millisecond triggers the reload that empties the list.
    p.clock.advance(999)
    await settle()
    expect(p.transport.sent(endpoint)).toHaveLength(2)
    p.clock.advance(1)
    await settle()
    expect(page.customerListOriginal).toEqual([])
    expect(toasts()).toEqual(['删除成功', '暂无数据'])
  })

  it('changes nothing when a deletion is refused', async () => {
    p.transport.replyOnce(endpoint, { code: 1, msg: '成功', data: [file(15)] })
    const page = await open()
    p.transport.replyOnce(endpoint, { code: 0, msg: '档案不存在' })
    // Takes the id and deletes directly, with no dialog to answer, unlike deletActice, which takes
    // the row and asks first.
    page.deletActica(15)
    await settle()
    // Well past the 1000 ms pause, so a reload wrongly scheduled after a refusal would show up as
    // a third request.
    p.clock.advance(5000)
    await settle()
    expect(toasts()).toEqual(['档案不存在'])
    expect(p.transport.sent(endpoint)).toHaveLength(2)
    expect(page.customerListOriginal).toHaveLength(1)
  })
})
