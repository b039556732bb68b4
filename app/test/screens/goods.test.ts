/*
 * Drives the catalogue list, goods detail, publish form and edit form as page objects on a
 * simulated platform, without mounting a view. A test queues its replies before it opens a screen,
 * because opening can already send a request, and then settles so that the reply has landed before
 * anything is checked. Results are read from the page's fields, the requests sent, the feedback
 * log and the navigation stack. Delayed navigation hangs on the platform clock, which the tests
 * advance by hand. Listing, reading, publishing and saving share one endpoint, and the type in the
 * request body tells them apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { GoodsItem } from '../../src/pagesCopy/commodityCatalogue/api'
import type { CatalogueHomePage } from '../../src/pagesCopy/commodityCatalogue/home/CatalogueHomePage'
import type { CommodityInfoPage } from '../../src/pagesCopy/commodityCatalogue/commodityInfo/CommodityInfoPage'
import type { CommodityUpdatePage } from '../../src/pagesCopy/commodityCatalogue/commodityUpdate/CommodityUpdatePage'
import type { ReleaseGoodsPage } from '../../src/pagesCopy/commodityCatalogue/releaseGoods/ReleaseGoodsPage'
import { closeScreen, createTestPlatform, openScreen, settle, type TestPlatform } from '../harness'

const LIST = '/pagesCopy/commodityCatalogue/home'
const DETAIL = '/pagesCopy/commodityCatalogue/commodityInfo'
const RELEASE = '/pagesCopy/commodityCatalogue/releaseGoods'
const UPDATE = '/pagesCopy/commodityCatalogue/commodityUpdate'
const GOODS = 'index/goods_list'
const UPLOAD = 'common/upload'

const FRAME: GoodsItem = {
  id: 7,
  name: '钛架',
  brief: '轻',
  money: '399.00',
  stock: '12',
  image: 'http://shop.test/uploads/a.png',
  cimage: 'http://shop.test/uploads/b.png',
}
/**
 * The six form fields of FRAME without its id. Tests use it both as what gets typed into a form
 * and as the expected part of a request body, so a change here has to hold for both uses. Its keys
 * also type the field names in the publish steps.
 */
const FILLED = {
  name: '钛架',
  brief: '轻',
  money: '399.00',
  stock: '12',
  image: 'http://shop.test/uploads/a.png',
  cimage: 'http://shop.test/uploads/b.png',
}

/**
 * Replaced before each test, so queued replies, pending timers and recorded calls do not carry
 * over. Helpers have to read p when they run, not when the suite is collected.
 */
let p: TestPlatform
beforeEach(() => {
  p = createTestPlatform()
  // The session token. The list sends it as a header, the picture upload as a form field.
  p.storage.set('userInfoEye', 'tok')
})

/**
 * Reads the toasts afresh on each call, so it stays right after a test empties them to look at one
 * step alone.
 */
const toastTitles = () => p.feedback.toasts.map((t) => t.title)

describe('catalogue list', () => {
  it('asks for the whole catalogue with the token on every show and shows what the reply holds', async () => {
    p.transport.replyOnce(GOODS, { code: 1, msg: '', data: [FRAME] })
    const page = await openScreen<CatalogueHomePage>(LIST)
    await settle()
    expect(page.goodsList).toEqual([FRAME])
    const [first] = p.transport.sent(GOODS)
    expect(first!.body).toEqual({ type: '3', page: '1', listrows: '99999' })
    expect(first!.headers.token).toBe('tok')
    expect(p.feedback.log).toEqual([])

    // The code comes as the string '1' here and counts as success just like the number 1. The
    // second record holds nothing but an id, and the list still takes it.
    p.transport.replyOnce(GOODS, { code: '1', msg: '', data: [FRAME, { id: 8 }] })
    page.onShow()
    await settle()
    expect(page.goodsList).toHaveLength(2)
  })

  it('empties the grid on a refusal without a word, and keeps it when no reply comes', async () => {
    p.transport.replyOnce(GOODS, { code: 1, msg: '', data: [FRAME] })
    const page = await openScreen<CatalogueHomePage>(LIST)
    await settle()
    // The lost reply has to come before the refusal: it must find a filled grid to show that
    // nothing was cleared, and the refusal then empties that same grid.
    p.transport.failOnce(GOODS)
    page.onShow()
    await settle()
    expect(page.goodsList).toEqual([FRAME])
    p.transport.replyOnce(GOODS, { code: 0, msg: '无权限' })
    page.onShow()
    await settle()
    expect(page.goodsList).toEqual([])
    expect(p.feedback.toasts).toEqual([])
  })

  it('opens the publish screen from "发布" and a card\'s detail by its id', async () => {
    const page = await openScreen<CatalogueHomePage>(LIST)
    page.onTitleButton()
    page.openGoods(FRAME)
    expect(p.stack.calls).toEqual([`push ${RELEASE}`, `push ${DETAIL}?goodsId=7`])
  })
})

describe('goods detail', () => {
  it('loads the record named by goodsId and edits it under the key goodId', async () => {
    p.transport.replyOnce(GOODS, { code: 1, msg: '', data: [FRAME] })
    const page = await openScreen<CommodityInfoPage>(`${DETAIL}?goodsId=7`)
    await settle()
    expect(p.transport.sent(GOODS)[0]!.body).toEqual({ type: '3', id: '7' })
    expect(page.goodsInfo).toEqual(FRAME)
    page.onTitleButton()
    expect(p.stack.calls).toEqual([`push ${UPDATE}?goodId=7`])
  })

  it('shows the reason and an empty detail for a record the service does not know, and still edits that id', async () => {
    p.transport.replyOnce(GOODS, { code: 0, msg: '商品不存在' })
    const page = await openScreen<CommodityInfoPage>(`${DETAIL}?goodsId=99`)
    await settle()
    expect(page.goodsInfo).toEqual({})
    expect(toastTitles()).toEqual(['商品不存在'])
    // goodsInfo is empty at this point, so the 99 in the edit route has to come from the route the
    // detail was opened with, not from a record.
    page.onTitleButton()
    expect(p.stack.calls).toEqual([`push ${UPDATE}?goodId=99`])
  })
})

describe('publish form', () => {
  it('stops at the first empty field in screen order and sends nothing until all six are filled', async () => {
    const page = await openScreen<ReleaseGoodsPage>(RELEASE)
    const steps: [keyof typeof FILLED, string][] = [
      ['name', '请输入商品名称'],
      ['brief', '请输入商品简介'],
      ['money', '请输入商品价格'],
      ['stock', '请输入商品库存'],
      ['image', '请上传封面图'],
      ['cimage', '请上传图片详情图'],
    ]
    // Each pass expects the toast of a field that is still empty, then fills it so that the next
    // submit gets one check further. On the third pass name and brief are filled and money is
    // blank, so the toast asks for the price.
    for (const [field, toast] of steps) {
      p.feedback.toasts.length = 0
      page.submit()
      expect(toastTitles(), field).toEqual([toast])
      page[field] = FILLED[field]
    }
    // Filled out of order, the earliest empty field still speaks first.
    page.name = ''
    page.cimage = ''
    p.feedback.toasts.length = 0
    page.submit()
    expect(toastTitles()).toEqual(['请输入商品名称'])
    expect(p.transport.requests).toEqual([])
  })

  it('publishes the texts as typed under "发布中...", says "发表成功" and goes back once 600 ms later', async () => {
    p.transport.replyOnce(GOODS, { code: 1, msg: '发布成功', data: { id: 9 } })
    const page = await openScreen<ReleaseGoodsPage>(RELEASE)
    // These amounts show that the text is sent untouched: a conversion to a number would turn
    // '0.50' into 0.5. A stock of '0' also has to pass as filled.
    Object.assign(page, { ...FILLED, money: '0.50', stock: '0' })
    page.submit()
    await settle()
    expect(p.transport.sent(GOODS)[0]!.body).toEqual({ type: '1', ...FILLED, money: '0.50', stock: '0' })
    expect(p.feedback.log.slice(0, 2)).toEqual(['loading:发布中...', 'loading:hidden'])
    expect(p.feedback.toasts).toEqual([{ title: '发表成功', icon: 'success', duration: 2000 }])
    // A second tap while the toast shows does not publish the goods again.
    page.submit()
    await settle()
    expect(p.transport.sent(GOODS)).toHaveLength(1)
    // One millisecond short of the delay nothing has moved, and the next one brings the step back,
    // which pins the wait at exactly 600 ms.
    p.clock.advance(599)
    expect(p.stack.calls).toEqual([])
    p.clock.advance(1)
    expect(p.stack.calls).toEqual(['back 1'])
  })

  // The price is checked completely, for blank and then for form, before the stock is looked at.
  // So 'abc' with a blank stock complains about the price's form, and a blank price with stock
  // 'abc' asks for the price. ' 5' fails because the text is not trimmed first, and '1.999'
  // because it has three decimals.
  it.each([
    // price, stock, toast (null: sent)
    ['0', '0', null],
    ['12.5', '3', null],
    ['12.50', '3', null],
    ['-5', '3', '请输入正确的商品价格'],
    ['1.999', '3', '请输入正确的商品价格'],
    [' 5', '3', '请输入正确的商品价格'],
    ['5', 'abc', '请输入正确的商品库存'],
    ['5', '-1', '请输入正确的商品库存'],
    ['5', '2.5', '请输入正确的商品库存'],
    ['abc', 'abc', '请输入正确的商品价格'],
    ['abc', '', '请输入正确的商品价格'],
    ['', 'abc', '请输入商品价格'],
  ])('takes a price of %j and a stock of %j on both screens: %s', async (money, stock, toast) => {
    // A standing reply, not a queued one: the edit screen loads its record through it, while the
    // publish screen opens without asking for anything.
    p.transport.script(GOODS, { body: { code: 1, msg: '', data: [FRAME] } })
    for (const route of [RELEASE, `${UPDATE}?goodId=7`]) {
      p.feedback.toasts.length = 0
      const page = await openScreen<ReleaseGoodsPage>(route)
      await settle()
      // Assigned after the load has settled, since the loaded record would otherwise overwrite
      // these amounts on the edit screen. The blank image stops submit at the cover check when
      // both amounts pass, so no row ends in a save.
      Object.assign(page, { ...FILLED, money, stock, image: '' })
      page.submit()
      // a well-formed amount goes on to the next check, the cover picture
      expect(toastTitles(), route).toEqual([toast ?? '请上传封面图'])
    }
  })

  it('keeps everything entered when the service refuses, and can then publish', async () => {
    p.transport.replyOnce(GOODS, { code: 0, msg: '封面图须是上传到本服务的图片，请重新上传' })
    const page = await openScreen<ReleaseGoodsPage>(RELEASE)
    Object.assign(page, FILLED)
    page.submit()
    await settle()
    expect(toastTitles()).toEqual(['封面图须是上传到本服务的图片，请重新上传'])
    expect(page.fields).toEqual(FILLED)
    // Far beyond the 600 ms that a success waits, so a step back scheduled by the refusal would
    // have shown by now.
    p.clock.advance(5000)
    expect(p.stack.calls).toEqual([])
    p.transport.replyOnce(GOODS, { code: 1, msg: '' })
    page.submit()
    await settle()
    // A refusal has to lift whatever blocks a second submit after a success; otherwise the count
    // would stay at 1.
    expect(p.transport.sent(GOODS)).toHaveLength(2)
  })
})

describe('goods pictures', () => {
  it('uploads the picked picture at once, full size allowed, with the token as a form field', async () => {
    p.transport.reply(UPLOAD, { code: 1, msg: '', data: { url: 'http://shop.test/uploads/new.png' } })
    const page = await openScreen<ReleaseGoodsPage>(RELEASE)
    await page.chooseImage('cimage')
    expect(page.cimage).toBe('http://shop.test/uploads/new.png')
    expect(page.image).toBe('')
    expect(p.picker.calls).toEqual([{ sizeType: 'original', sourceType: 'album' }])
    expect(p.transport.sent(UPLOAD)[0]).toMatchObject({ kind: 'upload', body: { token: 'tok' } })
    expect(p.feedback.log).toEqual([])
  })

  // The arrange steps are functions because the table is built before beforeEach has assigned p.
  // Of the three ways to end up without a new picture, a refusal by the service is the one that
  // shows a toast.
  it.each([
    ['a refused upload says so', () => p.transport.replyOnce(UPLOAD, { code: 0, msg: '文件过大' }), ['选择图片失败']],
    ['an upload with no reply is silent', () => p.transport.failOnce(UPLOAD), []],
    ['a cancelled pick sends nothing', () => (p.picker.next = null), []],
  ])('keeps the picture the box had: %s', async (_case, arrange, toasts) => {
    const page = await openScreen<ReleaseGoodsPage>(RELEASE)
    // The box starts filled, so a failure that blanked it would be noticed.
    page.image = 'http://shop.test/uploads/a.png'
    arrange()
    await page.chooseImage('image')
    await settle()
    expect(page.image).toBe('http://shop.test/uploads/a.png')
    expect(toastTitles()).toEqual(toasts)
  })
})

describe('edit form', () => {
  // Opens the edit form on goods 7 with the list and the detail beneath it on the stack. The
  // record's reply is queued before opening because the load asks for it at once, and the recorded
  // pushes are wiped last so that tests see just the navigation that follows.
  async function openEdit(record: GoodsItem = FRAME): Promise<CommodityUpdatePage> {
    p.stack.push(LIST)
    p.stack.push(`${DETAIL}?goodsId=7`)
    p.stack.push(`${UPDATE}?goodId=7`)
    p.transport.replyOnce(GOODS, { code: 1, msg: '', data: [record] })
    const page = await openScreen<CommodityUpdatePage>(`${UPDATE}?goodId=7`)
    await settle()
    p.stack.calls.length = 0
    return page
  }

  it('saves a loaded record unchanged, pictures included, and lands on the list past the detail 800 ms later', async () => {
    const page = await openEdit({ ...FRAME, money: 0, stock: 0 })
    expect(p.transport.sent(GOODS)[0]!.body).toEqual({ type: '3', id: '7' })
    // Numbers from the service are values: a price or stock of 0 counts as filled.
    expect(page.fields).toEqual({ ...FILLED, money: '0', stock: '0' })
    p.transport.replyOnce(GOODS, { code: 1, msg: '修改成功' })
    page.submit()
    await settle()
    expect(p.transport.sent(GOODS)[1]!.body).toEqual({ type: '2', id: '7', ...FILLED, money: '0', stock: '0' })
    expect(p.feedback.log).toContain('loading:修改中...')
    expect(p.feedback.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 2000 }])
    p.clock.advance(799)
    expect(p.stack.routes()).toHaveLength(3)
    p.clock.advance(1)
    // Two steps back from list, detail and edit leave the list on top.
    expect(p.stack.calls).toEqual(['back 2'])
    expect(p.stack.routes()).toEqual([LIST])
  })

  it('opens goods kept with an amount of another form as they are, and asks for the amount in its form', async () => {
    const page = await openEdit({ ...FRAME, money: '-5', stock: 'abc' })
    expect([page.money, page.stock]).toEqual(['-5', 'abc'])
    page.submit()
    // Correcting the price alone moves the complaint on to the stock. The single request counted
    // below is the load, so neither submit sent anything.
    page.money = '5'
    page.submit()
    expect(toastTitles()).toEqual(['请输入正确的商品价格', '请输入正确的商品库存'])
    expect(p.transport.sent(GOODS)).toHaveLength(1)
  })

  it('takes no further step back when the user left during the wait', async () => {
    const page = await openEdit()
    p.transport.replyOnce(GOODS, { code: 1, msg: '' })
    page.submit()
    await settle()
    // The user leaves while the 800 ms wait is still running. If the form's own step back survived
    // the closing, it would be recorded after this one and take the detail off the stack as well.
    p.stack.back(1)
    closeScreen(page)
    p.clock.advance(800)
    expect(p.stack.calls).toEqual(['back 1'])
    expect(p.stack.routes()).toEqual([LIST, `${DETAIL}?goodsId=7`])
  })

  it('shows the reason and goes back by itself 1000 ms later when the record cannot be loaded', async () => {
    p.transport.replyOnce(GOODS, { code: 0, msg: '商品不存在' })
    // Opened without openEdit, so no pushes precede it and the one call expected below is the
    // screen's own step back.
    const page = await openScreen<CommodityUpdatePage>(`${UPDATE}?goodId=99`)
    await settle()
    expect(toastTitles()).toEqual(['商品不存在'])
    expect(page.fields).toEqual({ name: '', brief: '', money: '', stock: '', image: '', cimage: '' })
    p.clock.advance(999)
    expect(p.stack.calls).toEqual([])
    p.clock.advance(1)
    expect(p.stack.calls).toEqual(['back 1'])
  })
})
