/*
 * Walks through the demonstration screens in a real page: first one topic from each area, then the
 * viewer's controls, then a few screens opened directly by address. The helpers look only at
 * visible elements, because screens lower in the stack can stay in the document. The viewer part
 * is one continuous sequence on a single screen: the picture noted after choosing a tab is the
 * reference for the squint and video steps, and the tint left by the drag decides where the later
 * taps land.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey, screenshots } from '../support/browser.js'
import { currentRoute, demoToken, onScreen, openApp, seedStorage, titled } from '../support/tablet.js'

const VIEWER = '/pages/modelHome/totalInfo'

/** The layer of the screen on top, by its name. */
function layer(page: Page, name: string) {
  return page.locator(`[data-layer="${name}"]`).filter({ visible: true })
}

/**
 * Answers the picture's resolved address, which the journey compares to tell whether the viewer
 * shows the same picture as before.
 */
async function pictureShown(page: Page): Promise<string> {
  return layer(page, 'picture').evaluate((el: HTMLImageElement) => el.src)
}

/** Drags with one finger, as on the tablet: touch start on the point, moves to x, release. */
async function dragTouch(page: Page, from: { x: number; y: number }, toX: number): Promise<void> {
  // Touch events are sent through a browser protocol session, as Playwright's mouse would produce
  // mouse events instead. The id stays 1 so that the points count as one finger, and y never
  // changes.
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y: from.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) })
  // Five even moves, the last exactly on toX; from 20 to 300 they land on 76, 132, 188, 244 and
  // 300.
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + ((toX - from.x) * step) / 5),
    })
  }
  // The protocol expects an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const preview = (page: Page) => page.locator('.van-image-preview').filter({ visible: true })

journey(
  'each demonstration area opens its topics, and the viewer shows tabs, squint, slider and video',
  'demonstration',
  async ({ service, page }) => {
    const token = await demoToken(service)
    await seedStorage(page, service, { userInfoEye: token })

    // One topic from each area, by the name the demo content gives it, and where it leads.
    const areas: Array<[string, string, string, string]> = [
      ['/pagesCopy/lensDemonstration/home', '镜片演示', '司机镜片', `${VIEWER}`],
      ['/pagesCopy/myopiaPreventionControl/home', '近视防控', '近视成像', VIEWER],
      ['/pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging', '散光成像', '成像对比', VIEWER],
      [
        '/pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast',
        '眼底对比',
        '眼轴和眼底',
        '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu',
      ],
      ['/pagesCopy/amblyopiaDemonstration/home', '弱视演示', '同时视演示', VIEWER],
      ['/pagesCopy/prescriptionCenter/home', '处方中心', '隐形眼镜处方', '/pagesCopy/prescriptionCenter/contactLens'],
    ]
    // Each area is opened by its own address, so a pass does not depend on the screen where the
    // one before it ended.
    for (const [route, title, topic, target] of areas) {
      await openApp(page, service, route)
      await titled(page, title).waitFor()
      await onScreen(page, topic).click()
      // Compares the path in the address's hash without its query, so a topic may carry any
      // parameters.
      await page.waitForFunction((t) => decodeURI(location.hash).slice(1).split('?')[0] === t, target)
      if (target === VIEWER) await layer(page, 'picture').waitFor()
      if (route.endsWith('lensDemonstration/home')) {
        await page.getByRole('button', { name: '返回' }).click()
        await titled(page, title).waitFor()
        await screenshots(page, 'demonstration-rows')
      }
      if (route.endsWith('astigmatismImaging')) {
        await page.getByRole('button', { name: '返回' }).click()
        await titled(page, title).waitFor()
        await screenshots(page, 'demonstration-row')
      }
    }

    // The viewer on a topic with tabs, the squint effect, the slider and a video.
    await openApp(page, service, `${VIEWER}?classifyId=13`)
    await onScreen(page, '散光200度').click()
    // Kept as the reference: squinting must change the picture, and both ending the squint and
    // coming back from the video must restore this one.
    const third = await pictureShown(page)
    await onScreen(page, '眯眼').click()
    await layer(page, 'squint').waitFor()
    assert.notEqual(await pictureShown(page), third, 'squinting shows the clearer picture before')
    await screenshots(page, 'demonstration-squint')
    await onScreen(page, '眯眼').click()
    await layer(page, 'squint').waitFor({ state: 'hidden' })
    assert.equal(await pictureShown(page), third)

    await onScreen(page, '观看视频').click()
    await titled(page, '播放视频').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, '观看视频').waitFor()
    assert.equal(currentRoute(page), VIEWER)
    assert.equal(await pictureShown(page), third, 'coming back keeps the tab')

    const handle = (await layer(page, 'handle').boundingBox())!
    assert.equal(handle.x, 0, 'the grip starts whole at the left edge')
    // The drag starts one pixel right of the grip's centre and ends at x = 300. The tint must then
    // be 300 wide, so its edge lies where the finger ends, not at the distance dragged, which is
    // shorter.
    await dragTouch(page, { x: handle.x + handle.width / 2 + 1, y: handle.y + handle.height / 2 }, 300)
    const tint = (await layer(page, 'tint').boundingBox())!
    assert.equal(Math.round(tint.width), 300)
    await screenshots(page, 'demonstration-slider')

    // x = 150 lies under the 300 wide tint and x = 600 beyond it, so the same tap is tried on both
    // sides of the edge. The pause allows a preview to open before the count, which does not wait.
    await page.mouse.click(150, 400)
    await page.waitForTimeout(400)
    assert.equal(await preview(page).count(), 0, 'a tap on the tint opens no preview')
    await page.mouse.click(600, 400)
    await preview(page).waitFor()
    await page.locator('.van-image-preview__close-icon').filter({ visible: true }).click()
    await preview(page).waitFor({ state: 'hidden' })

    // A demonstration screen with its video on the screen, which waits for a tap to play.
    await openApp(page, service, '/pagesCopy/myopiaPreventionControl/myopicImaging?classifyId=7')
    await titled(page, '近视成像').waitFor()
    const poster = page.locator('[data-video-poster]').filter({ visible: true })
    await poster.waitFor()
    const box = (await poster.boundingBox())!
    // A little room is left for margins at the side and for the title bar above.
    assert.ok(box.x < 20 && box.y < 100, 'the video box sits at the top-left corner')
    assert.equal(await page.locator('video').filter({ visible: true }).count(), 0, 'the video waits for a tap')
    assert.equal(await onScreen(page, '观看视频').count(), 0)
    await layer(page, 'picture').waitFor()
    await screenshots(page, 'demonstration-inline-video')

    await openApp(page, service, '/pagesCopy/lensDemonstration/driverLens?classifyId=2')
    await titled(page, '司机镜片').waitFor()
    await layer(page, 'picture').waitFor()
    await layer(page, 'handle').waitFor()
    await screenshots(page, 'demonstration-driver-lens')

    // The corneal-topography form keeps what is typed; its buttons change nothing.
    await openApp(page, service, '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyImg')
    await titled(page, '角膜地形图').waitFor()
    const boxes = page.getByPlaceholder('请输入轴位').filter({ visible: true })
    // Waits for the third box first, because count() answers at once and could see a form only
    // partly drawn.
    await boxes.nth(2).waitFor()
    assert.equal(await boxes.count(), 3)
    await boxes.nth(1).fill('-3.25')
    // first() is needed as a label can occur more than once on the form. After the three taps, the
    // typed value and the route must both be unchanged.
    for (const label of ['+', '-', '确定']) await onScreen(page, label).first().click()
    assert.equal(await boxes.nth(1).inputValue(), '-3.25')
    assert.equal(currentRoute(page), '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyImg')

    // The amblyopia detail: its own picture and the topic's video.
    await openApp(page, service, '/pagesCopy/amblyopiaDemonstration/infoDetail?stastus=20')
    await titled(page, '详情').waitFor()
    // Tapping the poster is what brings up the video element, so the wait comes after the click.
    await page.locator('[data-video-poster]').filter({ visible: true }).click()
    await page.locator('video').filter({ visible: true }).waitFor()
  },
)
