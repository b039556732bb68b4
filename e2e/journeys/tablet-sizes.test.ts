/*
 * Checks that sizes follow the window. The first journey measures the title bar on a large tablet
 * and derives from it what the dialog, toast and tick boxes should measure; the second turns the
 * window to portrait and back and compares the home screen with the area under the bar.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey } from '../support/browser.js'
import { onScreen, openApp, prompts, titled } from '../support/tablet.js'

const BIG_TABLET = { width: 2048, height: 1536 }

/** Height of the title bar of the screen on top. */
async function barHeight(page: Page): Promise<number> {
  // The box is null when the bar is not visible, and the read then throws, failing the journey.
  return (await page.locator('header.title-bar').boundingBox())!.height
}

/** The home screen against the window's area under the title bar. */
async function homeFit(page: Page) {
  return page.evaluate(() => {
    // offsetParent is null for an element that is not displayed, so this picks the home screen in
    // view.
    const home = [...document.querySelectorAll<HTMLElement>('.home')].find((el) => el.offsetParent !== null)!
    const screens = document.querySelector('main.screens')!.getBoundingClientRect()
    const box = home.getBoundingClientRect()
    return {
      home: [box.width, box.height],
      window: [screens.width, screens.height],
      background: getComputedStyle(home).backgroundSize,
    }
  })
}

/**
 * The tolerance is 5 percent of the expected value, in both directions: an expected 320 px accepts
 * 304 to 336 px.
 */
function near(actual: number, expected: number, what: string): void {
  assert.ok(
    Math.abs(actual - expected) <= expected * 0.05,
    `${what}: ${actual.toFixed(1)} px, expected about ${expected.toFixed(1)} px`,
  )
}

journey(
  'on a 2048×1536 tablet the toast, the dialogs and the tick boxes keep their size against the title bar',
  'tablet-feedback',
  async ({ service, page }) => {
    await page.setViewportSize(BIG_TABLET)
    await openApp(page, service)
    await titled(page, 'Kestrava视觉').waitFor()
    const bar = await barHeight(page)
    // The later checks are ratios to the bar, so a layout that did not scale at all would pass
    // them. This one rules that out, as an unscaled bar would be 44 px.
    assert.ok(bar > 60, `the title bar grew with the window (${bar} px)`)

    // The bar is 44 px on a 1280 px window, where the dialog is 320 px wide and its text 16 and 14 px.
    await onScreen(page, '视光档案').click()
    const dialog = prompts(page, '尚未登录，是否前往登录？')
    await dialog.waitFor()
    // The box is measured as drawn at that instant, so the dialog gets time to settle first.
    await page.waitForTimeout(400)
    // Each expected size is the small-window size times bar / 44. With a bar of 66 px the dialog
    // should be 480 px wide.
    near((await dialog.boundingBox())!.width, (bar * 320) / 44, 'dialog width')
    const message = await dialog
      .getByText('尚未登录，是否前往登录？')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    near(message, (bar * 14) / 44, 'dialog text')
    const button = (await dialog.getByRole('button', { name: '确定' }).boundingBox())!
    near(button.height, (bar * 48) / 44, 'dialog button height')
    await dialog.getByRole('button', { name: '确定' }).click()

    await titled(page, '登录').waitFor()
    // Tapped with both fields empty, which is what brings up the toast.
    await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click()
    const toast = page.locator('.van-toast').filter({ hasText: '请输入账号' })
    await toast.waitFor()
    const size = await toast.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    near(size, (bar * 14) / 44, 'toast text')
    const box = (await toast.boundingBox())!
    near(box.height, (bar * 36) / 44, 'toast height')

    // The prescription form's visit purposes: a 20 px box in a 44 px high row on the smaller tablet.
    await openApp(page, service, '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu')
    const tick = page.locator('.tick-box').filter({ visible: true }).filter({ hasText: '复查' })
    await tick.waitFor()
    near((await tick.locator('.mark').boundingBox())!.width, (bar * 20) / 44, 'tick box')
    // The row is as high as the bar itself, so the factor is 1; it is written out to match the
    // other checks.
    near((await tick.boundingBox())!.height, (bar * 44) / 44, 'tick box row height')
  },
)

journey(
  'the home screen fills the window again after it turns to portrait and back',
  'home-resized',
  async ({ service, page }) => {
    await openApp(page, service)
    await titled(page, 'Kestrava视觉').waitFor()
    const classes = (await service.post('index/gameclass')).data as { name: string }[]
    await onScreen(page, classes[0]!.name).waitFor()
    // The last size repeats the first, so a home screen that keeps its portrait measurements after
    // turning back fails.
    for (const size of [
      { width: 1280, height: 800 },
      { width: 800, height: 1280 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size)
      // Layout may catch up after the resize, so this polls until both sides agree. A missing
      // element gives a falsy value and the polling goes on, for at most five seconds.
      await page.waitForFunction(
        ({ width }) => {
          const home = [...document.querySelectorAll<HTMLElement>('.home')].find((el) => el.offsetParent !== null)
          const screens = document.querySelector('main.screens')
          return (
            home &&
            screens &&
            Math.round(home.getBoundingClientRect().width) === width &&
            Math.round(home.getBoundingClientRect().height) === Math.round(screens.getBoundingClientRect().height)
          )
        },
        size,
        { timeout: 5000 },
      )
      const fit = await homeFit(page)
      assert.deepEqual(fit.home.map(Math.round), fit.window.map(Math.round), `home fills ${size.width}×${size.height}`)
      // The background size must be given in pixels equal to the rounded window area, so a picture
      // left at the earlier size is caught.
      assert.equal(fit.background, `${Math.round(fit.window[0]!)}px ${Math.round(fit.window[1]!)}px`)
      await onScreen(page, '个人中心').waitFor()
    }
  },
)
