// Every route of the application reached from the home screen by taps alone: the screens' own buttons where they
// lead somewhere, the home launcher for the areas and screens that no other screen opens, the title bar's back
// arrow to return. The one route left out is the empty contact screen, which nothing opens. Each screen reached is
// checked for accessibility at the landscape tablet's size and at a large tablet's.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { ROUTES, type RoutePath } from '../../app/src/common/routes.js'
import { accessibilityViolations } from '../support/accessibility.js'
import { TABLET_VIEWPORT, journey, screenshots } from '../support/browser.js'
import { HOME_ROUTE, confirmPrompt, demoToken, openApp } from '../support/tablet.js'
import type { RunningService } from '../support/service.js'

type Tap = (page: Page) => Promise<void>

interface Way {
  route: RoutePath
  /** The taps, on the screen below, that open this one. */
  open: Tap
  then?: Way[]
  /** How the journey leaves this screen, back to the one below; the title bar's back arrow unless given. */
  leave?: Tap
  /** The screen takes the place of the one below, so leaving it returns one screen further down; it comes last. */
  replaces?: true
}

/** The screen on top, or the one of a route while it is on top. */
function top(page: Page, route?: string): Locator {
  return page.locator(route ? `section.screen[data-route="${route}"]` : 'section.screen').filter({ visible: true })
}

const button =
  (name: string): Tap =>
  (page) =>
    top(page).getByRole('button', { name, exact: true }).first().click()
const text =
  (words: string): Tap =>
  (page) =>
    top(page).getByText(words, { exact: true }).first().click()
const first =
  (selector: string): Tap =>
  (page) =>
    top(page).locator(selector).first().click()
const titleButton =
  (name: string): Tap =>
  (page) =>
    page.locator('.title-bar').getByRole('button', { name, exact: true }).click()
const back: Tap = (page) => page.locator('.title-bar').getByRole('button', { name: '返回' }).click()

function steps(...taps: Tap[]): Tap {
  return async (page) => {
    for (const tap of taps) await tap(page)
  }
}

/** Opens the launcher unless it is open already (it stays open under the screens it opens). */
async function showLauncher(page: Page): Promise<Locator> {
  const launcher = top(page, HOME_ROUTE).locator('.launcher')
  if (!(await launcher.isVisible())) await titleButton('全部功能')(page)
  return launcher
}

const area =
  (name: string): Tap =>
  async (page) => {
    const launcher = await showLauncher(page)
    await launcher
      .locator('.area')
      .filter({ has: page.getByText(name, { exact: true }) })
      .click()
  }

const screen =
  (title: string): Tap =>
  async (page) => {
    const launcher = await showLauncher(page)
    await launcher.locator('.screen').getByText(title, { exact: true }).click()
  }

const question = (page: Page) => top(page).getByPlaceholder('请输入您的年龄')

function signedInWays(): Way[] {
  return [
    {
      route: '/pagesCopy/home/typeInfo',
      open: (page) => top(page).locator('.row-1 .caption').first().click(),
      then: [{ route: '/pagesCopy/home/webviews', open: first('.game-grid .caption') }],
    },
    { route: '/pagesCopy/lensDemonstration/refractiveComparison', open: text('折射率对比') },
    {
      route: '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction',
      open: text('屈光预测'),
      then: [
        {
          route: '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord',
          open: steps(
            button('下一步'),
            (page) => question(page).fill('8'),
            // a child already myopic: below 50 degrees nothing is predicted
            button('加'),
            button('加'),
            button('下一步'),
            button('下一步'),
            button('下一步'),
            button('开始医学测试'),
          ),
        },
      ],
    },
    {
      route: '/pagesCopy/customerProfile/optometryFile',
      open: text('视光档案'),
      then: [
        { route: '/pagesCopy/customerProfile/optometryFileAdd', open: button('新增') },
        { route: '/pagesCopy/customerProfile/optometryFileInfo', open: button('查看') },
      ],
    },
    {
      route: '/pagesCopy/learningCenter/home',
      open: text('学习中心'),
      then: [
        { route: '/pagesCopy/surgicalDemonstration/articleInfo', open: first('.article') },
        {
          route: '/pagesCopy/surgicalDemonstration/videoInfo',
          open: steps(
            (page) => top(page).getByRole('tab', { name: '视频', exact: true }).click(),
            first('.cell-name, .row-name'),
          ),
          replaces: true,
        },
      ],
    },
    {
      route: '/pagesCopy/userCenter/userCenter',
      open: text('个人中心'),
      then: [
        { route: '/pagesCopy/my/history', open: text('训练记录') },
        {
          route: '/pagesCopy/my/user',
          open: text('个人信息'),
          then: [{ route: '/pagesCopy/userCenter/userUpdate', open: text('修改头像') }],
        },
        { route: '/pagesCopy/userCenter/telText', open: text('联系我们') },
        { route: '/pagesCopy/setAll/agreement', open: text('用户协议') },
        { route: '/pagesCopy/setAll/privacy', open: text('隐私协议') },
      ],
    },
    {
      route: '/pagesCopy/lensDemonstration/home',
      open: area('镜片演示'),
      then: [
        {
          route: '/pages/modelHome/totalInfo',
          open: text('司机镜片'),
          then: [{ route: '/pages/modelHome/videoPlay', open: button('观看视频') }],
        },
      ],
    },
    { route: '/pagesCopy/lensDemonstration/driverLens', open: screen('司机镜片') },
    { route: '/pagesCopy/lensDemonstration/multifocalContrast', open: screen('多焦点对比') },
    { route: '/pagesCopy/lensDemonstration/colorChangingLens', open: screen('变色镜片') },
    { route: '/pagesCopy/lensDemonstration/abbeNumber', open: screen('阿贝数值') },
    { route: '/pagesCopy/lensDemonstration/comparisonDefocusEffect', open: screen('离焦效果对比') },
    { route: '/pagesCopy/myopiaPreventionControl/home', open: area('近视防控') },
    { route: '/pagesCopy/myopiaPreventionControl/myopicImaging', open: screen('近视成像') },
    { route: '/pagesCopy/myopiaPreventionControl/ophthalmopathyImaging', open: screen('眼病成像') },
    { route: '/pagesCopy/myopiaPreventionControl/refractivePrediction', open: screen('眼底对比') },
    { route: '/pagesCopy/myopiaPreventionControl/eyeAxisStandard', open: screen('眼轴标准') },
    { route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging', open: area('散光成像') },
    { route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/clarityContrast', open: screen('清晰度对比') },
    {
      route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyComparison',
      open: screen('角膜地形对比'),
    },
    { route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/imagingContrast', open: screen('成像对比') },
    { route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyImg', open: screen('角膜地形图') },
    {
      route: '/pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast',
      open: area('眼底对比'),
      then: [
        {
          route: '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu',
          open: text('眼轴和眼底'),
          then: [
            {
              route: '/pagesCopy/prescriptionCenter/shengchengchufang',
              open: steps(
                (page) => top(page).getByPlaceholder('请输入真实姓名').fill('李明'),
                (page) => top(page).getByPlaceholder('请输入真实年龄').fill('12'),
                button('生成处方'),
              ),
            },
          ],
        },
      ],
    },
    { route: '/pagesCopy/amblyopiaDemonstration/home', open: area('弱视演示') },
    { route: '/pagesCopy/amblyopiaDemonstration/infoDetail', open: screen('同时视演示') },
    {
      route: '/pagesCopy/prescriptionCenter/home',
      open: area('处方中心'),
      then: [{ route: '/pagesCopy/prescriptionCenter/contactLens', open: text('隐形眼镜处方') }],
    },
    {
      route: '/pagesCopy/customerProfile/home',
      open: area('客户档案'),
      then: [
        {
          route: '/pagesCopy/customerProfile/glassesFile',
          open: text('配镜档案'),
          then: [
            { route: '/pagesCopy/customerProfile/glassesFileAdd', open: button('新增') },
            { route: '/pagesCopy/customerProfile/glassesFileInfo', open: button('查看') },
          ],
        },
      ],
    },
    {
      route: '/pagesCopy/commodityCatalogue/home',
      open: area('商品目录'),
      then: [
        { route: '/pagesCopy/commodityCatalogue/releaseGoods', open: titleButton('发布') },
        {
          route: '/pagesCopy/commodityCatalogue/commodityInfo',
          open: first('.card'),
          then: [{ route: '/pagesCopy/commodityCatalogue/commodityUpdate', open: titleButton('编辑') }],
        },
      ],
    },
    { route: '/pagesCopy/surgicalDemonstration/home', open: area('手术演示') },
    { route: '/pages/register/forgetRetrieve', open: screen('找回密码') },
  ]
}

/** Signed out, the launcher asks to sign in first; the sign-in screen, its own screens, then signing in. */
function signInWay(service: RunningService): Way {
  return {
    route: '/pages/register/login',
    open: async (page) => {
      await titleButton('全部功能')(page)
      await confirmPrompt(page, '尚未登录，是否前往登录？')
    },
    then: [
      { route: '/pages/register/forget', open: button('忘记密码？') },
      { route: '/pages/register/reg', open: button('去注册') },
    ],
    leave: async (page) => {
      await top(page).getByPlaceholder('请输入账号').fill(service.demo.mobile)
      await top(page).getByPlaceholder('请输入密码').fill(service.demo.password)
      await button('登录')(page)
    },
  }
}

/** The screen of the route is on top and drawn, and the address names it. */
async function arrive(page: Page, route: string): Promise<void> {
  await page.waitForFunction((path) => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.style.display !== 'none')
    return (
      decodeURI(location.hash).slice(1).split('?')[0] === path &&
      shown?.dataset.route === path &&
      shown.firstElementChild !== null
    )
  }, route)
}

interface Walk {
  reached: RoutePath[]
  /** Each size's accessibility violations on the screens reached, as lines naming the route. */
  violations: string[]
}

const LARGE_TABLET = { width: 2048, height: 1536 }

/** Checks the screen on top at both tablet sizes. */
async function checkAccessibility(page: Page, route: RoutePath, seen: Walk): Promise<void> {
  for (const size of [TABLET_VIEWPORT, LARGE_TABLET]) {
    if (size !== TABLET_VIEWPORT) {
      await page.setViewportSize(size)
      // the screens measure the window once it has settled
      await page.waitForTimeout(300)
    }
    for (const line of await accessibilityViolations(page)) seen.violations.push(`${route} ${size.width}: ${line}`)
  }
  await page.setViewportSize(TABLET_VIEWPORT)
  await page.waitForTimeout(300)
}

/** Walks the ways from the screen `from` (above `below`); answers whether the last way took the place of `from`. */
async function walk(
  page: Page,
  from: RoutePath,
  below: RoutePath | undefined,
  ways: Way[],
  seen: Walk,
): Promise<boolean> {
  for (const [index, way] of ways.entries()) {
    assert.ok(!way.replaces || index === ways.length - 1, `${way.route} replaces the screen below, so it comes last`)
    await way.open(page)
    await arrive(page, way.route).catch((error: Error) => {
      throw new Error(`${way.route} did not open from ${from}: ${error.message}`)
    })
    seen.reached.push(way.route)
    await checkAccessibility(page, way.route, seen)
    // A way in that replaced this screen has already brought the journey back below it.
    let gone = false
    if (way.then) gone = await walk(page, way.route, from, way.then, seen)
    if (!gone) await (way.leave ?? back)(page)
    const returnTo = way.replaces ? below! : from
    await arrive(page, returnTo).catch((error: Error) => {
      throw new Error(`leaving ${way.route} did not return to ${returnTo}: ${error.message}`)
    })
    if (way.replaces) return true
  }
  return false
}

/** What the lists need to have a row to open: a file of each kind and one goods item with its pictures. */
async function seedShop(service: RunningService, token: string): Promise<void> {
  const customer = { type: 1, name: '王小明', xingbie: '男', nianling: '12', tel: '13800000000' }
  for (const [endpoint, fields] of [
    ['index/dangan_s', customer],
    ['index/dangan_p', { ...customer, jingpian: '单光' }],
  ] as const) {
    const reply = await service.post(endpoint, fields, token)
    assert.equal(Number(reply.code), 1, `${endpoint}: ${JSON.stringify(reply)}`)
  }
  const picture = new FormData()
  picture.append('token', token)
  picture.append(
    'file',
    new Blob([fs.readFileSync(new URL('../../app/src/static/home/logo.png', import.meta.url))], { type: 'image/png' }),
    'logo.png',
  )
  const upload = await (
    await fetch(new URL('api/common/upload', service.url), { method: 'POST', body: picture })
  ).json()
  assert.equal(Number(upload.code), 1, JSON.stringify(upload))
  const goods = {
    type: 1,
    name: '防蓝光镜片',
    brief: '减少屏幕蓝光',
    money: '299',
    stock: '20',
    image: upload.data.url,
    cimage: upload.data.url,
  }
  const published = await service.post('index/goods_list', goods, token)
  assert.equal(Number(published.code), 1, JSON.stringify(published))
}

journey(
  'every route opens from the home screen by taps alone',
  'every-route',
  async ({ service, page }) => {
    await seedShop(service, await demoToken(service))
    await openApp(page, service)
    await arrive(page, HOME_ROUTE)

    const seen: Walk = { reached: [HOME_ROUTE], violations: [] }
    await walk(page, HOME_ROUTE, undefined, [signInWay(service)], seen)
    await showLauncher(page)
    await top(page, HOME_ROUTE).locator('.launcher .screen').getByText('同时视演示', { exact: true }).waitFor()
    await page.getByText('登录成功', { exact: true }).waitFor({ state: 'hidden' })
    await screenshots(page, 'launcher')
    await top(page, HOME_ROUTE).getByRole('button', { name: '关闭' }).click()
    await checkAccessibility(page, HOME_ROUTE, seen)
    await walk(page, HOME_ROUTE, undefined, signedInWays(), seen)

    // The empty contact route is kept for its address only: no screen and no launcher entry opens it.
    const all = ROUTES.map((row) => row.route).filter((route) => route !== '/pagesCopy/my/feed')
    assert.deepEqual(new Set(seen.reached).size, seen.reached.length, 'each route is walked to once')
    assert.deepEqual([...seen.reached].sort(), [...all].sort())
    assert.ok(!seen.violations.length, `screens break accessibility rules:\n${seen.violations.join('\n')}`)
  },
  { timeoutMs: 300_000 },
)
