/*
 * Opens the application with no token and compares the home screen with what the service reports:
 * class names, background picture and shortcuts. It then checks that the service worker takes
 * control without a second page load, and that a shortcut leads to sign-in through the prompt.
 */
import assert from 'node:assert/strict'
import { journey } from '../support/browser.js'
import { confirmPrompt, currentRoute, LOGIN_ROUTE, onScreen, openApp, titled } from '../support/tablet.js'

const SHORTCUTS = ['折射率对比', '屈光预测', '视光档案', '学习中心', '个人中心']

journey(
  'signed out, the home screen shows its background, game classes and shortcuts, and a shortcut asks for sign-in',
  'signed-out-home',
  async ({ service, page }) => {
    const classes = (await service.post('index/gameclass')).data as { name: string }[]
    // Only the path is kept, so a different host or query in the page's request still matches.
    const background = new URL((await service.post('common/system')).data.index_b as string).pathname
    assert.ok(classes.length > 0, 'the demo content has game classes')

    let pageLoads = 0
    page.on('load', () => pageLoads++)
    // Both this wait and the load counter are set up before the application opens, or the first
    // events would be missed.
    const backgroundLoaded = page.waitForResponse((res) => new URL(res.url()).pathname === background && res.ok())
    await openApp(page, service)
    await titled(page, 'Kestrava视觉').waitFor()
    for (const { name } of classes.slice(0, 10)) await onScreen(page, name).waitFor()
    for (const name of SHORTCUTS) await onScreen(page, name).waitFor()
    await backgroundLoaded
    const drawn = await page.waitForFunction(
      (path) => [...document.querySelectorAll('*')].some((el) => getComputedStyle(el).backgroundImage.includes(path)),
      background,
    )
    assert.ok(await drawn.jsonValue(), 'the background picture is drawn behind the home screen')

    // The service worker that keeps the application for offline start takes over the first visit without a reload.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    // A reload caused by the worker would come shortly after it takes control, so the count is
    // read half a second later.
    await page.waitForTimeout(500)
    assert.equal(pageLoads, 1, 'the page was loaded once')

    await onScreen(page, '视光档案').click()
    await confirmPrompt(page, '尚未登录，是否前往登录？')
    await titled(page, '登录').waitFor()
    assert.equal(currentRoute(page), LOGIN_ROUTE)
  },
)
