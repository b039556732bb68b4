/*
 * Exercises the home screen from its load to the screens it opens: the rows of game classes, the
 * background picture, the replies embedded in the page, the sign-in prompt, the launcher and the
 * update check. Most tests open the page object with prepared replies and read its state, and a
 * few mount the view to see what is drawn. The settings reply feeds both the background and the
 * update check, so changing it for one affects the other. A test counts as signed out until it
 * stores a token, which has to happen before the tap or request that depends on it.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import HomeView from '../../src/pages/modelHome/home/HomeView.vue'
import { createTestPlatform, openScreen, settle, type TestPlatform } from '../harness'
import { HomePage, type GameClass } from '../../src/pages/modelHome/home/HomePage'

const HOME = '/pages/modelHome/home'
const SIGN_IN_PROMPT = '尚未登录，是否前往登录？'

/**
 * Ids run from 1 in order, so a row's ids show both which classes it holds and where it starts.
 */
function classes(n: number): GameClass[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `训练${i + 1}`,
    image: `http://shop.test/class${i + 1}.png`,
    bimage: `http://shop.test/class${i + 1}-bg.png`,
  }))
}

let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
})

/**
 * The edition equals the installed version, so tests that are not about updates open without the
 * popup.
 */
const SETTINGS = { code: 1, msg: '', data: { index_b: 'http://shop.test/home.png', edition: '1.0.3' } }

/** Opens home with the given replies; both settings requests of the load get `settings`. */
async function openHome(
  gameClasses: unknown = { code: 1, msg: '', data: classes(3) },
  settings: unknown = SETTINGS,
): Promise<HomePage> {
  // The settings reply stands for the whole test, while the classes are answered once. A test that
  // shows the page again has to queue its own reply for the classes.
  p.transport.reply('common/system', settings)
  p.transport.replyOnce('index/gameclass', gameClasses)
  const page = await openScreen<HomePage>(HOME)
  await settle()
  return page
}

describe('home screen game classes', () => {
  // Up to five classes stay in one row. From six on they are split in half with the odd one going
  // to the first row, so 7 gives 4 and 3. Each row holds at most five, so with 12 classes numbers
  // 11 and 12 appear in neither row.
  it.each([
    { count: 0, first: 0, second: 0 },
    { count: 1, first: 1, second: 0 },
    { count: 5, first: 5, second: 0 },
    { count: 6, first: 3, second: 3 },
    { count: 7, first: 4, second: 3 },
    { count: 9, first: 5, second: 4 },
    { count: 10, first: 5, second: 5 },
    { count: 12, first: 5, second: 5 },
  ])('$count classes: $first in the first row, $second in the second', async ({ count, first, second }) => {
    const page = await openHome({ code: 1, msg: '', data: classes(count) })
    expect(page.firstRow.map((c) => c.id)).toEqual(
      classes(count)
        .slice(0, first)
        .map((c) => c.id),
    )
    // The second row has to start right where the first one ends, so no class is shown twice or
    // skipped between them.
    expect(page.secondRow.map((c) => c.id)).toEqual(
      classes(count)
        .slice(first, first + second)
        .map((c) => c.id),
    )
  })

  // Five and six are the two sides of the split: one row of classes plus the shortcuts, then two
  // rows of classes plus the shortcuts.
  it.each([
    { count: 5, rows: 2 },
    { count: 6, rows: 3 },
  ])('draws $rows rows of cells for $count classes, the shortcut row last', async ({ count, rows }) => {
    const page = await openHome({ code: 1, msg: '', data: classes(count) })
    const grids = mount(HomeView, { props: { page } }).findAll('.game-grid')
    expect(grids).toHaveLength(rows)
    expect(grids.at(-1)!.text()).toContain('个人中心')
  })

  it('fetches the classes on every show, with the token, and a refused reply empties the list', async () => {
    p.storage.set('userInfoEye', 'tok-1')
    // The string '1' is accepted as a success code here too.
    const page = await openHome({ code: '1', msg: '', data: classes(6) })
    expect(page.list).toHaveLength(6)
    const [request] = p.transport.sent('index/gameclass')
    expect(request).toMatchObject({ method: 'POST', headers: { token: 'tok-1' }, body: {} })

    // A refusal is an answer and clears the list, unlike a request that gets no reply at all,
    // which leaves the classes standing. Neither shows a toast.
    p.transport.replyOnce('index/gameclass', { code: 0, msg: '失败' })
    page.onShow()
    await settle()
    expect(p.transport.sent('index/gameclass')).toHaveLength(2)
    expect(page.list).toEqual([])
    expect(p.feedback.toasts).toEqual([])
  })

  it('keeps the classes it shows when the request gets no reply', async () => {
    const page = await openHome({ code: 1, msg: '', data: classes(4) })
    p.transport.failOnce('index/gameclass')
    page.onShow()
    await settle()
    expect(page.list).toHaveLength(4)
  })

  it('opens a class without a sign-in check, with its name and id unencoded and its background stored', async () => {
    const page = await openHome({
      code: 1,
      msg: '',
      data: [{ id: 7, name: '追踪 训练', image: 'i.png', bimage: 'http://shop.test/b.png?v=2' }],
    })
    page.openGameClass(page.list[0]!)
    expect(p.feedback.dialogs).toEqual([])
    // The space and the Chinese characters stand in the route as they are. The background address
    // does not travel in the route; it is left in storage under bimage.
    expect(p.stack.calls).toEqual(['push /pagesCopy/home/typeInfo?pages=追踪 训练&id=7'])
    expect(p.storage.get('bimage')).toBe('http://shop.test/b.png?v=2')
  })
})

describe('home screen background', () => {
  it('stretches the settings picture to the window, whatever the reply code', async () => {
    // Set before opening, because the page measures the window while it loads.
    p.display.width = 2048
    p.display.height = 1536
    const page = await openHome(undefined, { code: 0, msg: '', data: { index_b: 'http://shop.test/bg.png' } })
    expect(page.bgs).toBe('2048px 1536px')
    expect(page.h).toBe('1536px')
    expect(page.bg).toEqual({ image: 'http://shop.test/bg.png', repeat: 'no-repeat', size: '2048px 1536px' })
    // One settings request for the background (written "post") and one for the update check.
    expect(p.transport.sent('common/system').map((r) => [r.method, r.headers.token])).toEqual([
      ['POST', undefined],
      ['POST', undefined],
    ])
  })

  it('measures the window again when it changes size, and stretches the picture to the new size', async () => {
    const page = await openHome(undefined, { code: 1, msg: '', data: { index_b: 'http://shop.test/bg.png' } })
    expect(page.h).toBe('800px')
    p.display.width = 800
    p.display.height = 1280
    // Changing the display does not reach the page by itself; this hook makes it measure again.
    // The size inside bg has to follow along with bgs and h, or the picture would keep the old
    // dimensions.
    page.onResize()
    expect([page.bgs, page.h]).toEqual(['800px 1280px', '1280px'])
    expect(page.bg).toEqual({ image: 'http://shop.test/bg.png', repeat: 'no-repeat', size: '800px 1280px' })
  })

  it('ignores a settings reply without data', async () => {
    const page = await openHome(undefined, { code: 0, msg: '' })
    expect(page.bg).toBeNull()
  })
})

/** The page as the service sends it, with the replies home asks for first. */
function pageCarries(replies: Record<string, unknown>): void {
  // The JSON type keeps the browser from running the block as a script; it is plain data that the
  // page finds by its id.
  const block = document.createElement('script')
  block.type = 'application/json'
  block.id = 'first-replies'
  block.textContent = JSON.stringify(replies)
  document.head.append(block)
}

describe('home drawn from the replies the page came with', () => {
  const seeded = { index_b: 'http://shop.test/kept.png' }

  it('draws the classes and background before any reply, still asks for both, and asks again on the next open', async () => {
    pageCarries({
      'common/system': { code: 1, msg: '', data: seeded },
      'index/gameclass': { code: 1, msg: '', data: classes(6) },
    })
    // No replies are prepared on the transport, so whatever the page shows has to come from the
    // embedded block. The requests counted below prove that the block does not replace asking the
    // service.
    const page = await openScreen<HomePage>(HOME)
    expect(page.list).toHaveLength(6)
    expect(page.bg?.image).toBe('http://shop.test/kept.png')
    expect(p.transport.sent('index/gameclass')).toHaveLength(1)
    expect(p.transport.sent('common/system').length).toBeGreaterThan(0)

    // The block serves one opening. A second page in the same document starts empty, so old
    // replies are not drawn again later.
    const again = await openScreen<HomePage>(HOME)
    expect(again.list).toEqual([])
    expect(again.bg).toBeNull()
  })

  it('draws them once home is first drawn, not in that drawing, and not over a reply that came before', async () => {
    pageCarries({
      'common/system': { code: 1, msg: '', data: seeded },
      'index/gameclass': { code: 1, msg: '', data: classes(6) },
    })
    p.transport.reply('common/system', SETTINGS)
    p.transport.replyOnce('index/gameclass', { code: 1, msg: '', data: classes(2) })
    // The page is built and its hooks are called by hand, so that the service's replies can land
    // between onShow and onReady. That gap is what this test needs.
    const page = reactive(new HomePage())
    page.onLoad()
    page.onShow()
    // Still empty although the block is already in the document: it is not read into the page
    // before onReady.
    expect([page.list, page.bg]).toEqual([[], null])
    await settle()
    // By now the service has delivered two classes. If onReady drew the block regardless, the list
    // would grow to six and the background would become the kept picture.
    page.onReady()
    expect(page.list).toHaveLength(2)
    expect(page.bg?.image).toBe('http://shop.test/home.png')
  })

  it("takes the service's replies over the page's", async () => {
    pageCarries({
      'common/system': { code: 1, msg: '', data: seeded },
      'index/gameclass': { code: 1, msg: '', data: classes(6) },
    })
    const page = await openHome({ code: 1, msg: '', data: classes(2) })
    expect(page.list).toHaveLength(2)
    expect(page.bg?.image).toBe('http://shop.test/home.png')
  })

  // The refused classes reply carries two records on purpose: its code decides, not the presence
  // of data. The damaged block breaks off in the middle of the JSON, and opening the page must
  // survive that.
  it.each([
    [
      'a refused reply',
      { 'common/system': { code: 0, msg: '' }, 'index/gameclass': { code: 0, msg: '', data: classes(2) } },
    ],
    ['a damaged block', '{"common/system":'],
  ])('draws nothing of %s', async (_what, replies) => {
    if (typeof replies === 'string') {
      // pageCarries would turn the text into a valid JSON string, so the block is created first
      // and its content then swapped for the broken text.
      pageCarries({})
      document.getElementById('first-replies')!.textContent = replies
    } else pageCarries(replies)
    const page = await openScreen<HomePage>(HOME)
    expect(page.list).toEqual([])
    expect(page.bg).toBeNull()
  })
})

describe('home screen shortcuts and title-bar button', () => {
  it('offers the five shortcuts, the four service pictures on the service host', async () => {
    const page = await openHome()
    expect(page.botList.map((s) => s.name)).toEqual(['折射率对比', '屈光预测', '视光档案', '学习中心', '个人中心'])
    // Built from the origin of the running page, so the expectation holds on whatever host the
    // tests use. The fifth picture is matched by its file name alone.
    expect(page.botList[0]!.image).toBe(`${location.origin}/uploads/20211213/fdebcecd69f22958be586a86821924fd.png`)
    expect(page.botList[4]!.image).toMatch(/gerenzhongxin\.png$/)
  })

  // Three ways in that share one sign-in prompt. Each takes the page as an argument, because the
  // page does not exist yet when this table is built.
  const openers = [
    { what: 'the personal-centre shortcut', tap: (page: HomePage) => page.openShortcut(page.botList[4]!) },
    { what: 'the title-bar button', tap: (page: HomePage) => page.onTitleButton() },
    { what: "the launcher's menu button", tap: (page: HomePage) => page.onTitleMenu() },
  ]

  it.each(openers)('signed out, $what asks to sign in; cancel leaves home as it was', async ({ tap }) => {
    // A shortcut clears this value when the user is signed in, so finding it untouched after the
    // cancel shows that the tap had no effect before the question was answered.
    p.storage.set('bimage', 'http://shop.test/old.png')
    const page = await openHome()
    tap(page)
    const [dialog] = p.feedback.openDialogs()
    expect(dialog).toMatchObject({ title: '温馨提示', content: SIGN_IN_PROMPT })
    dialog!.cancel()
    await settle()
    expect(p.stack.calls).toEqual([])
    expect(p.storage.get('bimage')).toBe('http://shop.test/old.png')
    // Falsy rather than false, because the launcher may not have been created at all when it was
    // never opened.
    expect(page.launcher?.shown).toBeFalsy()
    expect(p.transport.sent('index/showclassify')).toEqual([])
  })

  it.each(openers)('signed out, confirming the prompt from $what pushes the sign-in screen', async ({ tap }) => {
    const page = await openHome()
    tap(page)
    p.feedback.openDialogs()[0]!.confirm()
    await settle()
    expect(p.stack.calls).toEqual(['push /pages/register/login'])
  })

  it('signed in, a shortcut clears the stored background and opens its route; the button opens the personal centre', async () => {
    p.storage.set('userInfoEye', 'tok-1')
    p.storage.set('bimage', 'http://shop.test/old.png')
    const page = await openHome()
    page.openShortcut(page.botList[1]!)
    // The entry is blanked, not removed, so the screen opened next does not pick up the background
    // of a class visited earlier.
    expect(p.storage.get('bimage')).toBe('')
    page.onTitleButton()
    expect(p.feedback.dialogs).toEqual([])
    expect(p.stack.calls).toEqual([
      'push /pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction?classifyId=18',
      'push /pagesCopy/userCenter/userCenter',
    ])
  })
})

describe('home screen launcher', () => {
  // One id is a number and the other a string. Both end up in the routes in the same way, as 19
  // and 20.
  const AMBLYOPIA_TOPICS = [
    { id: 19, name: '视力发育表', image: '' },
    { id: '20', name: '同时视演示', image: '' },
  ]

  // Signs in first, since the menu button would otherwise bring up the prompt. The topics are
  // queued before the tap because opening the launcher asks for them, and the settle lets them
  // arrive before the page is returned.
  async function openLauncher(amblyopia: unknown = { code: 1, msg: '', data: AMBLYOPIA_TOPICS }): Promise<HomePage> {
    p.storage.set('userInfoEye', 'tok-1')
    p.transport.replyOnce('index/showclassify', amblyopia)
    const page = await openHome()
    await page.onTitleMenu()
    await settle()
    return page
  }

  /** The launcher of a page whose launcher has been opened. */
  const launcherOf = (page: HomePage) => page.launcher!

  it('lists every area with its icon, each opening its own screen', async () => {
    const page = await openLauncher()
    const areas = [...launcherOf(page).demonstrationAreas, ...launcherOf(page).shopAreas]
    expect(areas.map((a) => [a.title, a.route])).toEqual([
      ['镜片演示', '/pagesCopy/lensDemonstration/home'],
      ['近视防控', '/pagesCopy/myopiaPreventionControl/home'],
      ['散光成像', '/pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging'],
      ['眼底对比', '/pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast'],
      ['弱视演示', '/pagesCopy/amblyopiaDemonstration/home'],
      ['处方中心', '/pagesCopy/prescriptionCenter/home'],
      ['客户档案', '/pagesCopy/customerProfile/home'],
      ['商品目录', '/pagesCopy/commodityCatalogue/home'],
      ['手术演示', '/pagesCopy/surgicalDemonstration/home'],
      ['学习中心', '/pagesCopy/learningCenter/home'],
    ])
    // Ten distinct icons for ten areas, so a copied entry that kept its neighbour's picture fails
    // here.
    expect(new Set(areas.map((a) => a.icon)).size).toBe(10)
    expect(areas.every((a) => /\/launcher\/\w+\.png$/.test(a.icon))).toBe(true)
    expect(launcherOf(page).more.map((l) => [l.title, l.route])).toEqual([
      ['找回密码', '/pages/register/forgetRetrieve'],
    ])
  })

  it('offers each demonstration screen under its area by title, opened on the topic it shows', async () => {
    const page = await openLauncher()
    // Keyed by title, which makes a failure readable but ignores the order of the areas; the order
    // is covered by the test above. Within an area the order of the screens does count.
    const screens = Object.fromEntries(
      launcherOf(page).demonstrationAreas.map((a) => [a.title, a.screens.map((s) => [s.title, s.route])]),
    )
    const LENS = '/pagesCopy/lensDemonstration'
    const MYOPIA = '/pagesCopy/myopiaPreventionControl'
    const ASTIGMATISM = `${MYOPIA}/astigmatismImaging`
    // The title 眼底对比 occurs twice with different routes: as an area without screens of its own,
    // and as a screen under 近视防控. The screens under 弱视演示 come from the service's topics, and their
    // ids go into the route.
    expect(screens).toEqual({
      镜片演示: [
        ['司机镜片', `${LENS}/driverLens?classifyId=2`],
        ['多焦点对比', `${LENS}/multifocalContrast?classifyId=3`],
        ['变色镜片', `${LENS}/colorChangingLens?classifyId=4`],
        ['阿贝数值', `${LENS}/abbeNumber?classifyId=5`],
        ['离焦效果对比', `${LENS}/comparisonDefocusEffect?classifyId=6`],
      ],
      近视防控: [
        ['近视成像', `${MYOPIA}/myopicImaging?classifyId=7`],
        ['眼病成像', `${MYOPIA}/ophthalmopathyImaging?classifyId=9`],
        ['眼底对比', `${MYOPIA}/refractivePrediction?classifyId=10`],
        ['眼轴标准', `${MYOPIA}/eyeAxisStandard?classifyId=12`],
      ],
      散光成像: [
        ['清晰度对比', `${ASTIGMATISM}/clarityContrast?classifyId=13`],
        ['角膜地形对比', `${ASTIGMATISM}/cornealTopographyComparison?classifyId=14`],
        ['成像对比', `${ASTIGMATISM}/imagingContrast?classifyId=15`],
        ['角膜地形图', `${ASTIGMATISM}/cornealTopographyImg`],
      ],
      眼底对比: [],
      弱视演示: [
        ['视力发育表', '/pagesCopy/amblyopiaDemonstration/infoDetail?stastus=19'],
        ['同时视演示', '/pagesCopy/amblyopiaDemonstration/infoDetail?stastus=20'],
      ],
      处方中心: [],
    })
  })

  it('asks for the amblyopia topics with the token each time it opens; a refused reply offers none and says nothing', async () => {
    const page = await openLauncher({ code: 0, msg: '失败' })
    expect(p.transport.sent('index/showclassify').map((r) => [r.body, r.headers.token])).toEqual([
      [{ status: '5' }, 'tok-1'],
    ])
    // Index 4 is 弱视演示, the area whose screens depend on this reply.
    expect(launcherOf(page).demonstrationAreas[4]!.screens).toEqual([])
    expect(p.feedback.toasts).toEqual([])

    // a second tap (a double tap) keeps it open and asks nothing more
    await page.onTitleMenu()
    expect(launcherOf(page).shown).toBe(true)
    expect(p.transport.sent('index/showclassify')).toHaveLength(1)
    // Closing is what makes the next tap ask again, so topics refused the first time can still
    // turn up on a later opening.
    launcherOf(page).close()
    p.transport.replyOnce('index/showclassify', { code: 1, msg: '', data: AMBLYOPIA_TOPICS })
    await page.onTitleMenu()
    await settle()
    expect(p.transport.sent('index/showclassify')).toHaveLength(2)
    expect(launcherOf(page).demonstrationAreas[4]!.screens).toHaveLength(2)
  })

  it('a double tap while the launcher is still arriving opens it once', async () => {
    p.storage.set('userInfoEye', 'tok-1')
    p.transport.reply('index/showclassify', { code: 1, msg: '', data: AMBLYOPIA_TOPICS })
    const page = await openHome()
    // Both taps start before either has finished, so a check of whether the launcher is already
    // shown would not be enough to hold back the second one. The request count reveals a double
    // opening.
    await Promise.all([page.onTitleMenu(), page.onTitleMenu()])
    await settle()
    expect(launcherOf(page).shown).toBe(true)
    expect(p.transport.sent('index/showclassify')).toHaveLength(1)
  })

  it('draws the areas and screens; a tap opens one over home and the launcher stays open behind it', async () => {
    const page = await openLauncher()
    const view = mount(HomeView, { props: { page } })
    // the panel's code arrives when it is first shown
    await vi.waitFor(() => expect(view.find('.launcher').exists()).toBe(true))
    expect(view.findAll('.launcher .area .name').map((n) => n.text())).toEqual([
      '镜片演示',
      '近视防控',
      '散光成像',
      '眼底对比',
      '弱视演示',
      '处方中心',
      '客户档案',
      '商品目录',
      '手术演示',
      '学习中心',
    ])
    // Compared by the full text, so a screen whose title merely contains these words is not
    // picked.
    await view
      .findAll('.launcher .screen')
      .find((b) => b.text() === '成像对比')!
      .trigger('click')
    await view
      .findAll('.launcher .area')
      .find((b) => b.text() === '商品目录')!
      .trigger('click')
    expect(p.stack.calls).toEqual([
      'push /pagesCopy/myopiaPreventionControl/astigmatismImaging/imagingContrast?classifyId=15',
      'push /pagesCopy/commodityCatalogue/home',
    ])
    expect(launcherOf(page).shown).toBe(true)
    // The taps above left the panel open; the close button takes it out of the document.
    await view.find('.launcher .close').trigger('click')
    expect(view.find('.launcher').exists()).toBe(false)
  })
})

describe('home screen update check', () => {
  async function openWithPublished(edition: string | undefined, code: number | string = 1): Promise<HomePage> {
    // The notes contain a space and a line break, which have to reach newversionContent unchanged.
    const data = { index_b: 'b.png', edition, apk_font: '修复 问题\n新增训练', apk: 'http://shop.test/app.pkg' }
    return openHome(undefined, { code, msg: '', data })
  }

  // The parts are compared as numbers: as text 1.0.10 would sort before 1.0.3 and its popup would
  // be missed. An equal version shows nothing, and neither do 1.1, v2 or a missing edition.
  it.each([
    { edition: '1.0.4', shown: true },
    { edition: '1.0.10', shown: true },
    { edition: '1.0.3', shown: false },
    { edition: '1.1', shown: false },
    { edition: 'v2', shown: false },
    { edition: undefined, shown: false },
  ])('installed 1.0.3, published $edition: popup $shown', async ({ edition, shown }) => {
    const page = await openWithPublished(edition)
    expect(page.isGePopup).toBe(shown)
    expect(page.version).toBe('1.0.3')
  })

  it('a refused settings reply shows no popup', async () => {
    // The code matters here, whereas the background is taken from a refused settings reply as
    // well. The higher edition is therefore ignored and newversion stays blank.
    const page = await openWithPublished('1.0.4', 0)
    expect(page.isGePopup).toBe(false)
    expect(page.newversion).toBe('')
  })

  it('runs once per load, not on every show', async () => {
    const page = await openWithPublished('1.0.4')
    page.declineUpdate()
    // A check tied to showing would bring the popup straight back after the user had declined it.
    page.onShow()
    await settle()
    expect(page.isGePopup).toBe(false)
  })

  it('"暂不升级" hides the popup and a second later names the installed version', async () => {
    const page = await openWithPublished('1.0.4')
    expect(page.newversionContent).toBe('修复 问题\n新增训练')
    page.declineUpdate()
    expect(page.isGePopup).toBe(false)
    // The delay is pinned from both sides: nothing after 999 ms, the toast at 1000. It names the
    // installed version, not the declined one.
    p.clock.advance(999)
    expect(p.feedback.toasts).toEqual([])
    p.clock.advance(1)
    expect(p.feedback.toasts).toEqual([{ title: '1.0.3', icon: 'none', duration: 2000 }])
  })

  it('"立即升级" downloads the package, installs it and restarts a second later', async () => {
    const page = await openWithPublished('1.0.4')
    const file = new Blob(['pkg'])
    // The download is scripted under the apk address from the settings reply, so the package is
    // found only if the page requests exactly that address.
    p.transport.script('http://shop.test/app.pkg', { download: { status: 200, file } })
    page.acceptUpdate()
    expect(page.isGePopup).toBe(false)
    await settle()
    expect(p.pkg.installed).toEqual([file])
    // The package is already installed while the restart is still waiting; at 999 ms the count has
    // to be 0.
    p.clock.advance(999)
    expect(p.pkg.restarts).toBe(0)
    p.clock.advance(1)
    expect(p.pkg.restarts).toBe(1)
  })

  it('a refused download reports "下载失败" and installs nothing', async () => {
    const page = await openWithPublished('1.0.4')
    // The server does answer here, but with a status that is not a success. The page has to look
    // at the status before it hands anything to the installer.
    p.transport.script('http://shop.test/app.pkg', { download: { status: 404 } })
    page.acceptUpdate()
    await settle()
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['下载失败'])
    expect(p.pkg.installed).toEqual([])
  })
})
