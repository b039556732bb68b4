/*
 * Visits shared screens online so they can save what they read, then cuts the browser's network
 * and starts each one again. Shared screens must show saved content with the strip, while customer
 * files and training records show a message instead. The order matters: the token and service
 * worker come first, then the online visits, then the offline ones. The last part saves a file
 * across an outage and watches a saved screen refresh when the network returns.
 */
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { journey, screenshots } from '../support/browser.js'
import { GLASSES_LIST, OPTOMETRY_LIST, allFiles, box, button } from '../support/records.js'
import type { RunningService } from '../support/service.js'
import { HOME_ROUTE, demoToken, onScreen, seedStorage, titled } from '../support/tablet.js'

const STRIP = '网络已断开，正在显示上次保存的内容'
const FILES_OFFLINE = '网络已断开，客户档案需连接店内网络后查看'
const NETWORK_FAILED = '网络连接失败，请检查网络后重试'

/** Starts the application afresh at a route, as a reload there would. */
async function startAt(page: Page, service: RunningService, route: string): Promise<void> {
  await page.goto(`${service.url}#${route}`)
  // Going to an address that differs only after the # does not load the document again, so without
  // the reload the running application would keep its state in memory.
  await page.reload()
}

async function offline(context: BrowserContext, on: boolean): Promise<void> {
  await context.setOffline(on)
}

journey(
  'offline, shared screens show what was saved with the strip, customer files say why they are not shown, and a save waits for the network',
  'offline',
  async ({ service, page }) => {
    const token = await demoToken(service)
    // The class and game names come from the service, so the expected texts below follow whatever
    // demo content it holds.
    const [gameClass] = (await service.post('index/gameclass')).data as { id: number; name: string }[]
    const [game] = (await service.post('index/game', { gameclass_id: gameClass!.id })).data as { name: string }[]
    const file = await service.post('index/dangan_s', { type: '1', name: '离线顾客', nianling: '10', tel: '1' }, token)
    assert.equal(file.code, 1)
    const screens: { route: string; shows: string }[] = [
      { route: HOME_ROUTE, shows: gameClass!.name },
      { route: `/pages/modelHome/totalInfo?classifyId=13`, shows: '散光200度' },
      { route: `/pagesCopy/home/typeInfo?pages=${gameClass!.name}&id=${gameClass!.id}`, shows: game!.name },
      { route: '/pagesCopy/learningCenter/home', shows: '学习中心' },
      { route: '/pagesCopy/surgicalDemonstration/home', shows: '手术演示' },
      { route: '/pagesCopy/commodityCatalogue/home', shows: '暂时没有数据' },
    ]

    await seedStorage(page, service, { userInfoEye: token })
    await startAt(page, service, HOME_ROUTE)
    // Until a worker controls the page, requests go past it, and the online visits below would
    // leave it nothing to answer with offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    // Online once: every screen is visited and keeps what it read.
    for (const { route, shows } of screens) {
      await startAt(page, service, route)
      // The same text may occur several times or in a hidden screen; waiting on more than one
      // match is an error in Playwright, hence the visible filter and first.
      await page.getByText(shows).filter({ visible: true }).first().waitFor()
      // Every reply has arrived and been written down before the next start.
      await page.waitForLoadState('networkidle')
      // Network idle covers only traffic, so this short pause leaves time for the writes that
      // follow a reply.
      await page.waitForTimeout(200)
    }
    // The customer list is also opened online, with the file on it, so that its absence offline
    // later means it was not kept rather than never read.
    await startAt(page, service, OPTOMETRY_LIST)
    await onScreen(page, '离线顾客').waitFor()

    const context = page.context()
    // This cuts off only the browser context. Calls the test makes through service still get
    // answers while the page is offline.
    await offline(context, true)
    for (const { route, shows } of screens) {
      await startAt(page, service, route)
      await page.getByText(shows).filter({ visible: true }).first().waitFor()
      await onScreen(page, STRIP).waitFor()
    }
    // A game runs in a sandboxed frame that no service worker answers: its screen says why it does not open.
    await startAt(page, service, `/pagesCopy/home/typeInfo?pages=${gameClass!.name}&id=${gameClass!.id}`)
    await onScreen(page, game!.name).first().click()
    await onScreen(page, '网络已断开，训练游戏需连接网络后打开').waitFor()
    await startAt(page, service, HOME_ROUTE)
    await onScreen(page, gameClass!.name).waitFor()
    await onScreen(page, STRIP).waitFor()
    await screenshots(page, 'offline-home')

    const fileScreens = [
      OPTOMETRY_LIST,
      GLASSES_LIST,
      `/pagesCopy/customerProfile/optometryFileInfo?orderId=${file.data.id}`,
    ]
    for (const route of fileScreens) {
      await startAt(page, service, route)
      // The message has to be there before the counts below, because count() does not wait and
      // would give 0 on a screen not yet drawn.
      await onScreen(page, FILES_OFFLINE).first().waitFor()
      assert.equal(await onScreen(page, '暂无数据').count(), 0, `${route} says why it is empty`)
      assert.equal(await onScreen(page, '离线顾客').count(), 0, 'no customer file is kept on the tablet')
      assert.equal(await onScreen(page, STRIP).count(), 0, 'nothing saved is shown there')
      assert.equal(await onScreen(page, '请填写演示内容').count(), 0)
    }
    await screenshots(page, 'offline-file-detail')
    await startAt(page, service, '/pagesCopy/my/history')
    await onScreen(page, '网络已断开，训练记录需连接网络后查看').waitFor()

    // A file saved offline: the message, and every field stays; back online, the same tap stores it once.
    const before = (await allFiles(service, token, 'index/dangan_s')).length
    await startAt(page, service, '/pagesCopy/customerProfile/optometryFileAdd')
    await titled(page, '添加视光档案').waitFor()
    const typed = { 请输入真实姓名: '断网顾客', 请输入真实年龄: '12', 请输入电话: '13900001111' }
    for (const [name, value] of Object.entries(typed)) await box(page, name).fill(value)
    await button(page, '提交').click()
    await onScreen(page, NETWORK_FAILED).waitFor()
    // the loading indicator fades out under the message
    await page.waitForTimeout(400)
    await screenshots(page, 'offline-save')
    // One object both fills the form and checks it, so each field typed above is compared after
    // the failed save.
    for (const [name, value] of Object.entries(typed)) assert.equal(await box(page, name).inputValue(), value)

    await offline(context, false)
    await button(page, '提交').click()
    await onScreen(page, '添加成功').waitFor()
    const after = await allFiles(service, token, 'index/dangan_s')
    // The total shows that exactly one file was added; the name check below shows that it is the
    // one typed while offline.
    assert.equal(after.length, before + 1)
    assert.equal(after.filter((f: { name: string }) => f.name === '断网顾客').length, 1)

    // The network comes back under a screen showing saved content: the strip goes and the screen asks again.
    await offline(context, true)
    // Entry 1 is the totalInfo screen, whose text is awaited again at the end.
    await startAt(page, service, screens[1]!.route)
    await onScreen(page, STRIP).waitFor()
    // Left without await on purpose: the listener must be in place before the network returns, or
    // the request could go out unseen.
    const asked = page.waitForRequest((request) => request.url().endsWith('/api/index/show'))
    await offline(context, false)
    await asked
    // Detached means the strip has left the document, so merely hiding it would not be enough.
    await onScreen(page, STRIP).waitFor({ state: 'detached' })
    await onScreen(page, '散光200度').waitFor()
  },
  { timeoutMs: 180_000 },
)
