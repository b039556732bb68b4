/*
 * Stores a session token and the first learning-centre video's address in the application's
 * storage, opens the player route directly, and checks that this video loads, starts untouched and
 * spans the window.
 */
import assert from 'node:assert/strict'
import { journey } from '../support/browser.js'
import { demoToken, openApp, seedStorage, titled } from '../support/tablet.js'

const LEARNING_CENTRE = 1

journey('the video player plays the video handed over to it', 'video-player', async ({ service, page }) => {
  const token = await demoToken(service)
  const videos = (await service.post('index/studyv', { status: LEARNING_CENTRE, page: 1, listrows: 99999 }, token))
    .data as { file: string }[]
  assert.ok(videos.length > 0, 'the demo learning centre has videos')

  // Must precede openApp: the route carries no video address, so storage is the only handover.
  await seedStorage(page, service, { userInfoEye: token, videoUrl: videos[0].file })
  await openApp(page, service, '/pages/modelHome/videoPlay')
  await titled(page, '播放视频').waitFor()
  const video = page.locator('video').filter({ visible: true })
  // currentSrc is empty until the browser has selected a source; src covers that moment.
  assert.equal(await video.evaluate((el: HTMLVideoElement) => el.currentSrc || el.src), videos[0].file)

  // Playing by itself: the clock of the video moves on without a tap.
  const moved = await page.waitForFunction(
    () => {
      const el = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null)
      return el && el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && el.currentTime > 0.5 && !el.paused
    },
    undefined,
    { timeout: 20_000 },
  )
  assert.ok(await moved.jsonValue())
  const box = await video.boundingBox()
  // The viewport is 1280 wide, which leaves 10 pixels of tolerance.
  assert.ok(box && box.width >= 1270, 'the player is as wide as the window')
})
