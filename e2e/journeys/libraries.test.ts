/*
 * Walks through the learning centre and the surgical demonstration, opening an article and a video
 * in each. The expected names and video addresses are first read from the service, so the journey
 * follows whatever content is there instead of fixed titles. Both halves share the same helpers:
 * one waits for the still frames, one proves that the video runs, and one steps back to home,
 * which the second half then leaves by opening its own route.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey, screenshots } from '../support/browser.js'
import type { RunningService } from '../support/service.js'
import {
  HOME_ROUTE,
  currentRoute,
  demoToken,
  onScreen,
  openApp,
  readStorage,
  seedStorage,
  titled,
} from '../support/tablet.js'

const SURGICAL = '/pagesCopy/surgicalDemonstration/home'
const ARTICLE = '/pagesCopy/surgicalDemonstration/articleInfo'

/**
 * `file` is optional because only the video entries are asked for it; articles are used by name
 * alone.
 */
interface Entry {
  name: string
  file?: string
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true })
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true })
}

/**
 * Asks for one page large enough to hold everything. In the calls below, status 1 supplies the
 * learning centre and 2 the surgical demonstration.
 */
async function whole(service: RunningService, endpoint: string, status: number, token: string) {
  const reply = await service.post(endpoint, { status, page: 1, listrows: 99999 }, token)
  assert.equal(reply.code, 1)
  return reply.data as Entry[]
}

/** Waits until every still frame on the screen has been drawn by the service. */
async function framesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // `offsetParent` is null for an image inside a hidden element, so frames on screens that are
      // not displayed are left out.
      const frames = [...document.querySelectorAll<HTMLImageElement>('img')].filter(
        (img) => img.offsetParent && img.src.includes('x-oss-process'),
      )
      // The length check matters because `every` is true for an empty list, which would end the
      // wait before a frame exists. A broken image also counts as `complete`, hence the check on
      // its width.
      return frames.length > 0 && frames.every((img) => img.complete && img.naturalWidth > 0)
    },
    undefined,
    { timeout: 30_000 },
  )
}

/** The video player plays by itself: its clock moves on without a tap. */
async function playing(page: Page, file: string): Promise<void> {
  await titled(page, '播放视频').waitFor()
  const video = page.locator('video').filter({ visible: true })
  // `currentSrc` stays empty until the browser has chosen a source, so `src` stands in until then.
  assert.equal(await video.evaluate((el: HTMLVideoElement) => el.currentSrc || el.src), file)
  await page.waitForFunction(
    () => {
      const el = [...document.querySelectorAll('video')].find((v) => v.offsetParent !== null)
      // A clock past half a second shows that playback really moved; a player that is merely
      // loaded stays at 0.
      return el && el.currentTime > 0.5 && !el.paused
    },
    undefined,
    { timeout: 20_000 },
  )
}

/** Back from the player to the video detail, and back from the detail past the library it replaced, to home. */
async function backPastTheLibrary(page: Page): Promise<void> {
  await button(page, '返回').click()
  await titled(page, '视频详情').waitFor()
  await button(page, '返回').click()
  // The function runs in the browser and cannot see this module's constants, so the route is
  // passed in. `slice(1)` drops the leading `#` before the comparison.
  await page.waitForFunction((home) => decodeURI(location.hash).slice(1) === home, HOME_ROUTE)
}

journey('both libraries open an article and a video, and the video plays', 'libraries', async ({ service, page }) => {
  const token = await demoToken(service)
  // Takes the first entry of each list. An empty list leaves it undefined, and the journey stops
  // where its name is first read.
  const [learningArticle] = await whole(service, 'index/studyw', 1, token)
  const [learningVideo] = await whole(service, 'index/studyv', 1, token)
  const [surgicalArticle] = await whole(service, 'index/studyw', 2, token)
  const [surgicalVideo] = await whole(service, 'index/studyv', 2, token)
  await seedStorage(page, service, { userInfoEye: token })

  // The learning centre, from the home screen's shortcut: articles first.
  await openApp(page, service)
  await onScreen(page, '学习中心').click()
  await titled(page, '学习中心').waitFor()
  await onScreen(page, learningArticle!.name).waitFor()
  assert.equal(await tab(page, '文章').getAttribute('aria-selected'), 'true')
  await screenshots(page, 'library-learning-articles')

  await onScreen(page, learningArticle!.name).click()
  await titled(page, '文章详情').waitFor()
  await page.locator('.rich-text').filter({ visible: true }).locator('p').first().waitFor()
  await screenshots(page, 'library-article')
  await button(page, '返回').click()
  await titled(page, '学习中心').waitFor()
  assert.equal(await tab(page, '文章').getAttribute('aria-selected'), 'true', 'back on the articles tab')
  // Checked after the way back, so that nothing of the opened article is left in storage for the
  // video opened next.
  assert.deepEqual(await readStorage(page, 'info'), {}, 'the article detail cleared its hand-off')

  await tab(page, '视频').click()
  await framesDrawn(page)
  await screenshots(page, 'library-learning-videos')
  await onScreen(page, learningVideo!.name).click()
  await titled(page, '视频详情').waitFor()
  await onScreen(page, learningVideo!.name).waitFor()
  await framesDrawn(page)
  await screenshots(page, 'library-video')
  await button(page, '播放').click()
  await playing(page, learningVideo!.file!)

  await backPastTheLibrary(page)

  // The surgical demonstration: videos first, as rows with the play mark.
  await openApp(page, service, SURGICAL)
  await titled(page, '手术演示').waitFor()
  assert.equal(await tab(page, '视频').getAttribute('aria-selected'), 'true')
  await framesDrawn(page)
  await screenshots(page, 'library-surgical-videos')
  await tab(page, '文章').click()
  await onScreen(page, surgicalArticle!.name).click()
  await titled(page, '文章详情').waitFor()
  // Both libraries title this screen 文章详情, so only the route shows that the surgical one was
  // opened.
  assert.equal(currentRoute(page), ARTICLE)
  await button(page, '返回').click()
  await titled(page, '手术演示').waitFor()
  await screenshots(page, 'library-surgical-articles')
  await tab(page, '视频').click()
  await onScreen(page, surgicalVideo!.name).click()
  await titled(page, '视频详情').waitFor()
  await button(page, '播放').click()
  await playing(page, surgicalVideo!.file!)
  await backPastTheLibrary(page)
})
