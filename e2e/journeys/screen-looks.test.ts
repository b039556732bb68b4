// How the screens look to a customer: video boxes drawn with their still frame, the hint to turn the tablet back to
// landscape, and a launcher whose every entry opens a screen with something on it.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { journey, screenshotFile, screenshots } from '../support/browser.js'
import { HOME_ROUTE, currentRoute, demoToken, onScreen, openApp, seedStorage, titled } from '../support/tablet.js'

const EYE_AXIS_TOPIC = '/pagesCopy/myopiaPreventionControl/eyeAxisStandard?classifyId=12'
const GOODS_FORM = '/pagesCopy/commodityCatalogue/releaseGoods'

/** The screen on top. */
function top(page: Page): Locator {
  return page.locator('section.screen').filter({ visible: true })
}

/** How much of a box, as drawn on the screen, is near black, and its mean brightness (0 to 255). */
async function drawnLight(page: Page, box: Locator): Promise<{ dark: number; mean: number }> {
  const png = (await box.screenshot()).toString('base64')
  return page.evaluate(async (data) => {
    const picture = new Image()
    picture.src = `data:image/png;base64,${data}`
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.naturalWidth
    canvas.height = picture.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(picture, 0, 0)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
    let dark = 0
    let sum = 0
    for (let i = 0; i < pixels.length; i += 4) {
      const light = 0.299 * pixels[i]! + 0.587 * pixels[i + 1]! + 0.114 * pixels[i + 2]!
      sum += light
      if (light < 24) dark++
    }
    const count = pixels.length / 4
    return { dark: dark / count, mean: sum / count }
  }, png)
}

/** The still frame inside a box has been drawn from the service's picture, and the box is not a black square. */
async function stillDrawn(page: Page, box: Locator, what: string): Promise<void> {
  const still = box.locator('img[src*="x-oss-process=video/snapshot"]')
  await page.waitForFunction(
    (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
    await still.elementHandle(),
    { timeout: 30_000 },
  )
  assert.equal(await box.locator('img[src*="icon_bf"]').count(), 1, `${what}: the play mark is over the still`)
  const light = await drawnLight(page, box)
  assert.ok(light.dark < 0.4 && light.mean > 60, `${what}: the box is drawn, not black (${JSON.stringify(light)})`)
}

journey(
  'video boxes show their still frame with the play mark, beside the topic title, and play on a tap',
  'screen-looks-video',
  async ({ service, page }) => {
    await seedStorage(page, service, { userInfoEye: await demoToken(service) })

    for (const size of [
      { width: 1280, height: 800 },
      { width: 2048, height: 1536 },
    ]) {
      await page.setViewportSize(size)
      await openApp(page, service, EYE_AXIS_TOPIC)
      await titled(page, '眼轴标准').waitFor()
      const poster = top(page).locator('[data-video-poster]')
      await poster.waitFor()
      await stillDrawn(page, poster, `the inline box at ${size.width}`)
      const box = (await poster.boundingBox())!
      assert.ok(box.x + box.width <= size.width / 4, 'the box keeps to the corner')
      // The topics draw their title centred at the top of the picture: that point is the picture's, not the box's.
      const picture = top(page).locator('[data-layer="picture"]')
      const area = (await picture.boundingBox())!
      const layer = await page.evaluate(
        ({ x, y }) => (document.elementFromPoint(x, y) as HTMLElement | null)?.dataset.layer,
        { x: area.x + area.width * 0.3, y: area.y + area.height * 0.1 },
      )
      assert.equal(layer, 'picture', 'the title beside the box stays uncovered')
    }
    await page.setViewportSize({ width: 1280, height: 800 })
    await screenshots(page, 'screen-looks-inline-video')

    // A tap plays it in the box, over the same still.
    await top(page).locator('[data-video-poster]').click()
    const video = top(page).locator('video')
    assert.match((await video.getAttribute('poster')) ?? '', /x-oss-process=video\/snapshot/)
    await page.waitForFunction(
      (el) => el instanceof HTMLVideoElement && el.currentTime > 0.3 && !el.paused,
      await video.elementHandle(),
      { timeout: 20_000 },
    )

    // A library's video: its still frame with the play mark.
    await openApp(page, service, '/pagesCopy/learningCenter/home')
    await titled(page, '学习中心').waitFor()
    await top(page).getByRole('tab', { name: '视频', exact: true }).click()
    await stillDrawn(page, top(page).locator('.frame').first(), 'the learning centre')
    await screenshots(page, 'screen-looks-library-video')
  },
)

journey(
  'held upright the tablet shows the hint over the whole window, gone as soon as it turns back, with the form kept',
  'screen-looks-portrait',
  async ({ service, page }) => {
    await seedStorage(page, service, { userInfoEye: await demoToken(service) })
    await openApp(page, service, GOODS_FORM)
    await titled(page, '发表商品').waitFor()
    const name = top(page).getByPlaceholder('请输入商品名称')
    await name.fill('超轻钛架')
    const hint = page.getByRole('alert').filter({ hasText: '请将平板横向放置' })
    assert.equal(await hint.isVisible(), false, 'no hint in landscape')

    for (const size of [
      { width: 1280, height: 800 },
      { width: 2048, height: 1536 },
    ]) {
      await page.setViewportSize({ width: size.height, height: size.width })
      await hint.waitFor()
      const box = (await hint.boundingBox())!
      assert.deepEqual([box.x, box.y, box.width, box.height], [0, 0, size.height, size.width], 'it covers the window')
      const covered = await page.evaluate(
        ([w, h]) =>
          [
            [1, 1],
            [w - 2, 2],
            [w / 2, h / 2],
            [2, h - 2],
            [w - 2, h - 2],
          ].every(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="alert"]') !== null),
        [size.height, size.width],
      )
      assert.ok(covered, 'nothing of the screens shows through or takes a tap')
      await onScreen(page, '请将平板横向放置').waitFor()
      await page.screenshot({ path: screenshotFile(`screen-looks-portrait-${size.width}.png`) })

      await page.setViewportSize(size)
      // gone at the first frame after the turn
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
      assert.equal(await hint.isVisible(), false, 'gone once turned back')
      assert.equal(await name.inputValue(), '超轻钛架', 'what was typed is still there')
      assert.equal(currentRoute(page), GOODS_FORM)
    }
  },
)

/** The screen on top shows something: a text, a drawn picture, a video or a game, inside its own area. */
async function somethingShown(page: Page, what: string): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].find(
          (s) => s.style.display !== 'none',
        )
        if (!shown) return false
        // (no functions of its own in here: the page cannot see the names the test runner's compiler adds)
        const drawn = [...shown.querySelectorAll('img, video, iframe, canvas, input, textarea')].some(
          (el) =>
            el.getBoundingClientRect().width > 0 &&
            el.getBoundingClientRect().height > 0 &&
            (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0)),
        )
        return drawn || shown.innerText.trim() !== ''
      },
      undefined,
      { timeout: 15_000 },
    )
    .catch(() => {
      throw new Error(`${what} opened an empty screen`)
    })
}

journey(
  'every entry of the launcher opens a screen that shows something, and the empty contact route opens by address only',
  'screen-looks-launcher',
  async ({ service, page }) => {
    await seedStorage(page, service, { userInfoEye: await demoToken(service) })
    await openApp(page, service)
    await titled(page, 'Kestrava视觉').waitFor()
    const launcher = page.locator('.launcher').filter({ visible: true })
    const menu = page.locator('.title-bar').getByRole('button', { name: '全部功能' })
    await menu.click()
    // the amblyopia topics come from the service
    await launcher.getByText('同时视演示', { exact: true }).waitFor()
    const entries = launcher.locator('.area, .screen')
    const count = await entries.count()
    const titles = await entries.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()))
    assert.ok(!titles.includes('联系我们'), `the launcher offers no empty screen: ${titles.join(', ')}`)

    for (let index = 0; index < count; index++) {
      if (!(await launcher.isVisible())) await menu.click()
      await entries.nth(index).click()
      await page.waitForFunction((home) => decodeURI(location.hash).slice(1).split('?')[0] !== home, HOME_ROUTE)
      await somethingShown(page, `"${titles[index]}" (${currentRoute(page)})`)
      await page.locator('.title-bar').getByRole('button', { name: '返回' }).click()
      await page.waitForFunction((home) => decodeURI(location.hash).slice(1).split('?')[0] === home, HOME_ROUTE)
    }

    await openApp(page, service, '/pagesCopy/my/feed')
    await titled(page, '联系我们').waitFor()
    assert.equal(currentRoute(page), '/pagesCopy/my/feed')
  },
)
