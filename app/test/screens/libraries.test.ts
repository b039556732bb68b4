/*
 * Tests the learning centre and surgical demonstration libraries, and the article and video
 * details they lead to. A fresh platform `p` with a stored token is built before each test, and
 * the pages share its storage, page stack, toasts and scripted replies. A library loads its
 * articles and videos on opening, then writes the tapped record under the storage key `info`
 * before it moves to the detail screen. The detail screens read `info` back, so it has to be
 * stored before they open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ArticleInfoPage } from '../../src/pagesCopy/surgicalDemonstration/articleInfo/ArticleInfoPage'
import type { LibraryPage } from '../../src/shared/library/LibraryPage'
import type { VideoInfoPage } from '../../src/pagesCopy/surgicalDemonstration/videoInfo/VideoInfoPage'
import type { LearningCenterPage } from '../../src/pagesCopy/learningCenter/home/LearningCenterPage'
import { closeScreen, createTestPlatform, openScreen, settle, type TestPlatform } from '../harness'

const HOME = '/pages/modelHome/home'
const LEARNING = '/pagesCopy/learningCenter/home'
const SURGICAL = '/pagesCopy/surgicalDemonstration/home'
const ARTICLE = '/pagesCopy/surgicalDemonstration/articleInfo'
const VIDEO = '/pagesCopy/surgicalDemonstration/videoInfo'
const PLAYER = '/pages/modelHome/videoPlay'

/**
 * The second article has no `name`, which makes it the untitled case of the article test.
 */
const ARTICLES = [
  { id: 1, name: '近视是怎么发生的', content: '<p>眼轴</p>' },
  { id: 2, content: '<p>无题</p>' },
]
const VIDEOS = [{ id: 5, name: '眼球的结构', file: 'http://shop.test/v/eye.mp4' }]

let p: TestPlatform
beforeEach(() => {
  p = createTestPlatform()
  // The token goes in before a screen opens, because the list requests sent on opening must carry
  // it in their header.
  p.storage.set('userInfoEye', 'tok')
})

/** Opens a library over the home screen, as the stack holds it; a reply given as null is scripted by the test. */
async function openLibrary(
  route: string,
  articles: unknown = { code: 1, msg: '', data: ARTICLES },
  videos: unknown = { code: 1, msg: '', data: VIDEOS },
) {
  // Null leaves the path unscripted, so a test can set up a failed request there instead.
  // Undefined would not do that: it brings in the default reply.
  if (articles !== null) p.transport.replyOnce('index/studyw', articles)
  if (videos !== null) p.transport.replyOnce('index/studyv', videos)
  // Home lies under the library, so a test can tell a replaced library (home, detail) from a
  // covered one (home, library, detail).
  p.stack.push(HOME)
  p.stack.push(route)
  const page = await openScreen<LibraryPage>(route)
  await settle()
  p.stack.calls.length = 0
  return page
}

// The columns are title, route, the `status` sent to the server and the tab open at first. Tabs
// count from 0, while the ids in `headerNav` are the strings '1' and '2'.
describe.each([
  ['learning centre', LEARNING, '1', 0],
  ['surgical demonstration', SURGICAL, '2', 1],
] as const)('%s', (_name, route, status, initialTab) => {
  it('asks for its whole articles and videos with its status and opens on its own tab', async () => {
    const page = await openLibrary(route)
    // Articles are asked for before videos. Page and row count travel as strings, and one request
    // with a very high row count stands in for paging.
    expect(p.transport.requests.map((r) => [r.path, r.body, r.headers.token])).toEqual([
      ['index/studyw', { status, page: '1', listrows: '99999' }, 'tok'],
      ['index/studyv', { status, page: '1', listrows: '99999' }, 'tok'],
    ])
    expect(page.headerNav).toEqual([
      { name: '文章', id: '1' },
      { name: '视频', id: '2' },
    ])
    expect(page.selectb).toBe(initialTab)
    expect([page.articleList, page.videoList]).toEqual([ARTICLES, VIDEOS])
  })

  it('replaces itself with the video detail, so going back leaves the library', async () => {
    const page = await openLibrary(route)
    page.openVideo(VIDEOS[0]!)
    expect(p.storage.get('info')).toEqual(VIDEOS[0])
    expect(p.stack.routes()).toEqual([HOME, VIDEO])
    p.stack.back(1)
    expect(p.stack.routes()).toEqual([HOME])
  })

  it('opens an article, also one without a title, over the library, which keeps its tab', async () => {
    const page = await openLibrary(route)
    // The surgical library starts on tab 1, so finding 0 after the return shows that the choice
    // was kept and not reset.
    page.selectTab(0)
    page.openArticle(ARTICLES[1]!)
    expect(p.storage.get('info')).toEqual(ARTICLES[1])
    expect(p.stack.routes()).toEqual([HOME, route, ARTICLE])
    p.stack.back(1)
    expect(page.selectb).toBe(0)
    // The two requests are those of the opening; coming back from the article loads nothing again.
    expect(p.transport.requests).toHaveLength(2)
  })
})

it('empties each refused list with its own toast, and leaves a list that got no reply empty', async () => {
  // Scripted before the library opens, since opening sends the request at once. The null passed
  // for the videos keeps a reply from being queued beside this failure.
  p.transport.failOnce('index/studyv')
  const page = await openLibrary(SURGICAL, { code: 0, msg: '栏目不存在' }, null)
  expect([page.articleList, page.videoList]).toEqual([[], []])
  expect(p.feedback.toasts.map((t) => t.title)).toEqual(['栏目不存在', '网络连接失败，请检查网络后重试'])

  p.feedback.toasts.length = 0
  // The second round refuses both lists, one with the number 0 and one with the string '0'; both
  // forms count as a refusal.
  const again = await openLibrary(LEARNING, { code: 0, msg: '文章栏目不存在' }, { code: '0', msg: '视频栏目不存在' })
  expect([again.articleList, again.videoList]).toEqual([[], []])
  expect(p.feedback.toasts.map((t) => t.title)).toEqual(['文章栏目不存在', '视频栏目不存在'])
})

it("measures the learning centre's video grid as the window less 30 px", async () => {
  // Set before the screen opens so that the page measures this height: 1536 − 30 = 1506.
  p.display.height = 1536
  const page = (await openLibrary(LEARNING)) as LearningCenterPage
  expect(page.h).toBe(1506)
})

describe('article detail', () => {
  it('shows the article handed over and clears the hand-off when it closes', async () => {
    p.storage.set('info', ARTICLES[0])
    const page = await openScreen<ArticleInfoPage>(ARTICLE)
    expect(page.info).toEqual(ARTICLES[0])
    closeScreen(page)
    // Closing leaves an empty record under the key, not a missing one.
    expect(p.storage.get('info')).toEqual({})
  })

  // The arranging steps are functions because this table is built before `beforeEach` has assigned
  // `p`; they run inside the test.
  it.each([
    ['nothing stored', () => p.storage.remove('info')],
    ['a value that is not a record', () => p.storage.set('info', 'x')],
  ])('shows an empty article when there is %s', async (_case, arrange) => {
    arrange()
    expect((await openScreen<ArticleInfoPage>(ARTICLE)).info).toEqual({})
  })
})

describe('video detail', () => {
  it('shows the still frame of the video handed over and plays it through the player', async () => {
    p.storage.set('info', VIDEOS[0])
    const page = await openScreen<VideoInfoPage>(VIDEO)
    // The still frame is the file's own address with a snapshot query added, whereas the player is
    // handed the bare address through `videoUrl`.
    expect(page.frame).toBe('http://shop.test/v/eye.mp4?x-oss-process=video/snapshot,t_1000,m_fast')
    page.play()
    expect(p.storage.get('videoUrl')).toBe('http://shop.test/v/eye.mp4')
    expect(p.stack.calls).toEqual([`push ${PLAYER}`])
    closeScreen(page)
    // The hand-off stays: the same video opens the same way again.
    expect((await openScreen<VideoInfoPage>(VIDEO)).info).toEqual(VIDEOS[0])
  })
})
