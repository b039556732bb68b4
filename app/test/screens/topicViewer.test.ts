/*
 * Checks the screens that present a demonstration topic: the topic id in the query becomes an
 * index/show request, and the record that comes back decides which pictures, tabs, video and
 * squint toggle are offered. Tests go through open(), which queues the record, opens the route and
 * waits for the reply, and then compare the page's state, often flattened by layers(). Cases about
 * the time before the reply call openScreen directly instead. The viewer is tested in depth; the
 * other demonstration screens are compared by the features each one offers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { InfoDetailPage } from '../../src/pagesCopy/amblyopiaDemonstration/infoDetail/InfoDetailPage'
import type { ClassifyInfo } from '../../src/shared/demonstration/api'
import type { TopicPage } from '../../src/shared/demonstration/TopicPage'
import type { TotalInfoPage } from '../../src/pages/modelHome/totalInfo/TotalInfoPage'
import { createTestPlatform, openScreen, settle, type TestPlatform } from '../harness'

const VIEWER = '/pages/modelHome/totalInfo'
/**
 * The number is part of the image address, so an expected address tells which picture is shown.
 * List positions start at 0: pic(3) stands at index 2 of THREE.
 */
const pic = (n: number) => ({ name: `第${n}张`, image: `http://shop.test/${n}.png` })
const THREE: ClassifyInfo = { json: [pic(1), pic(2), pic(3)], type: 2, file: 'http://shop.test/v.mp4' }

let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
  // Stored before any page opens, so that the topic request can carry it in its token header.
  p.storage.set('userInfoEye', 'tok-1')
})

async function open<T extends TopicPage | InfoDetailPage>(
  route: string,
  record: unknown,
  code: number | string = 1,
): Promise<T> {
  // The record is sent along even when the code means refusal, so a test can show that the page
  // ignores data in a refused reply. The loose comparison lets both 1 and '1' count as success.
  p.transport.replyOnce('index/show', { code, msg: code == 1 ? '' : '内容不存在', data: record })
  const page = await openScreen<T>(route)
  await settle()
  return page
}

/** What the layers show: the picture and its fit, tabs, video button, squint toggle, slider. */
function layers(page: TopicPage) {
  return {
    picture: page.picture ? `${page.picture.url} ${page.picture.fit}` : null,
    tabs: page.tabsShown,
    video: page.videoFile,
    squint: page.squintShown,
    slider: page.sliderShown,
  }
}

describe('content viewer', () => {
  it('asks for the topic of its query with the token, titles itself by the name given, and shows the record', async () => {
    const page = await open<TotalInfoPage>(`${VIEWER}?classifyId=13&name=清晰度对比`, THREE)
    const sent = p.transport.sent('index/show')
    // The id comes from the query and stays a string: '13', not 13.
    expect(sent.map((r) => r.body)).toEqual([{ showclassify_id: '13' }])
    expect(sent[0]!.headers.token).toBe('tok-1')
    expect(p.stack.title).toBe('清晰度对比')
    expect(page.classifyId).toBe('13')
    expect(layers(page)).toEqual({
      picture: 'http://shop.test/1.png stretch',
      tabs: true,
      video: 'http://shop.test/v.mp4',
      squint: true,
      slider: true,
    })
  })

  // Two or more pictures are stretched and get tabs, a single one covers the area without tabs. An
  // empty, missing or malformed json must lead to no picture instead of an error.
  it.each([
    ['several pictures, stretched with tabs', { json: [pic(1), pic(2)] }, 'http://shop.test/1.png stretch', true],
    ['one picture, cropped to cover, no tabs', { json: [pic(1)] }, 'http://shop.test/1.png cover', false],
    ['an empty list', { json: [] }, null, false],
    ['no pictures at all', { type: 2 }, null, false],
    ['pictures that are not a list', { json: 'broken' }, null, false],
  ])('%s', async (_, record, picture, tabs) => {
    const page = await open<TotalInfoPage>(`${VIEWER}?classifyId=3`, record)
    expect([layers(page).picture, page.tabsShown]).toEqual([picture, tabs])
  })

  // The type decides the offer and may come as a number or as a string. A record without a type
  // gets no toggle.
  it.each([
    [{ type: 2 }, true],
    [{ type: '2' }, true],
    [{ type: 1 }, false],
    [{}, false],
  ])('record %j offers the squint toggle: %s', async (record, shown) => {
    expect((await open<TotalInfoPage>(`${VIEWER}?classifyId=7`, record)).squintShown).toBe(shown)
  })

  // A missing or empty gradual counts as on, just like 1; 0 and unknown text such as yes turn the
  // slider off.
  it.each([
    ['', true],
    ['&gradual=', true],
    ['&gradual=1', true],
    ['&gradual=0', false],
    ['&gradual=yes', false],
  ])('query %j shows the slider: %s, also before the reply', async (query, shown) => {
    // No reply is queued or awaited, so the null picture shows that the slider depends on the
    // query alone.
    const page = await openScreen<TotalInfoPage>(`${VIEWER}?classifyId=3${query}`)
    expect([page.sliderShown, page.picture, page.moveX]).toEqual([shown, null, 0])
  })

  it('the divider follows the finger unbounded and unrounded', async () => {
    const page = await open<TotalInfoPage>(`${VIEWER}?classifyId=5`, THREE)
    // Each call replaces moveX with the x of the touch. The last one lies left of the edge, so a
    // lower bound of 0 would show up as 0 in place of -20.
    for (const x of [300, 1500.5, -20]) page.circle({ x, y: 700 })
    expect(page.moveX).toBe(-20)
  })

  it('opens the preview of the picture shown only, and hands the video to the player', async () => {
    const page = await open<TotalInfoPage>(`${VIEWER}?classifyId=2`, THREE)
    // The argument is a position starting at 0, so 2 selects the third picture. The preview gets
    // just that one address, which is why its start is 0 and not 2.
    page.swicthChange(2)
    page.tapPicture()
    expect(p.feedback.previews).toEqual([{ urls: ['http://shop.test/3.png'], start: 0 }])
    page.watchVideo()
    // The address travels through storage under videoUrl; the route pushed carries no parameter.
    // It therefore has to be stored by the time the player reads it.
    expect(p.storage.get('videoUrl')).toBe('http://shop.test/v.mp4')
    expect(p.stack.calls).toEqual(['push /pages/modelHome/videoPlay'])
  })

  it('shows no video button for an empty file', async () => {
    expect((await open<TotalInfoPage>(`${VIEWER}?classifyId=2`, { json: [pic(1)], file: '' })).videoFile).toBe('')
  })

  it('a refusal empties the record and shows the reason; no reply leaves it empty and says only that', async () => {
    // THREE is delivered with code 0, so the empty classifyInfo proves that the data was dropped.
    // The slider stays because it comes from the query, not from the record.
    const refused = await open<TotalInfoPage>(`${VIEWER}?classifyId=99`, THREE, 0)
    expect([refused.classifyInfo, refused.sliderShown]).toEqual([{}, true])
    expect(p.feedback.toasts).toEqual([{ title: '内容不存在', icon: 'none', duration: 2000 }])

    // Runs on the same platform as the refusal, so the toast list below holds the earlier message
    // first.
    p.transport.failOnce('index/show')
    const silent = await openScreen<TotalInfoPage>(`${VIEWER}?classifyId=2`)
    await settle()
    expect(silent.classifyInfo).toEqual({})
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['内容不存在', '网络连接失败，请检查网络后重试'])
  })
})

describe('squint and tabs', () => {
  // [selected tab, action sequence, picture index shown, highlighted tab, squint on]
  it.each([
    ['squint on the third tab shows the second picture, highlight stays', 2, ['squint'], 1, 2, true],
    ['squint off again shows the third picture', 2, ['squint', 'squint'], 2, 2, false],
    ['squint on the first tab keeps the first picture', 0, ['squint'], 0, 0, true],
    ['tapping the highlighted tab keeps squint on', 2, ['squint', 'tab 2'], 1, 2, true],
    ['tapping another tab turns squint off and shows it', 2, ['squint', 'tab 0'], 0, 0, false],
  ] as const)('%s', async (_, tab, actions, shown, highlighted, squint) => {
    const page = await open<TotalInfoPage>(`${VIEWER}?classifyId=7`, THREE)
    page.swicthChange(tab)
    for (const action of actions) {
      if (action === 'squint') page.squintChange()
      else page.swicthChange(Number(action.slice(4)))
    }
    expect([page.classifyImgCurrent, page.classifyCurrent, page.isSquint]).toEqual([shown, highlighted, squint])
    // Ties the index to the drawn picture, so a right index with a stale picture would still fail.
    expect(page.picture?.url).toBe(THREE.json![shown]!.image)
  })

  it('with one picture the toggle only lays the overlay on and takes it off', async () => {
    const page = await open<TotalInfoPage>(`${VIEWER}?classifyId=7`, { json: [pic(1)], type: 2 })
    page.squintChange()
    expect([page.isSquint, page.picture?.url]).toEqual([true, 'http://shop.test/1.png'])
    page.squintChange()
    expect([page.isSquint, page.picture?.url]).toEqual([false, 'http://shop.test/1.png'])
  })
})

describe('demonstration screens', () => {
  // The record offers a picture, type 2 and a video file, so whatever a screen leaves out is the
  // screen's own choice.
  const RECORD = { json: [pic(1)], type: 2, file: 'http://shop.test/v.mp4' }

  // The columns are route, video style, squint and slider. The abbeNumber row has no squint
  // although the record is of type 2, so here the type alone is not enough.
  it.each([
    ['/pagesCopy/lensDemonstration/driverLens', 'button', true, true],
    ['/pagesCopy/lensDemonstration/multifocalContrast', 'button', true, false],
    ['/pagesCopy/lensDemonstration/colorChangingLens', 'button', true, false],
    ['/pagesCopy/lensDemonstration/comparisonDefocusEffect', 'button', true, false],
    ['/pagesCopy/lensDemonstration/abbeNumber', 'button', false, true],
    ['/pagesCopy/myopiaPreventionControl/myopicImaging', 'inline', true, false],
    ['/pagesCopy/myopiaPreventionControl/ophthalmopathyImaging', 'inline', true, false],
    ['/pagesCopy/myopiaPreventionControl/eyeAxisStandard', 'inline', true, false],
    ['/pagesCopy/myopiaPreventionControl/refractivePrediction', 'inline', true, false],
    ['/pagesCopy/myopiaPreventionControl/astigmatismImaging/clarityContrast', 'inline', true, false],
    ['/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyComparison', 'inline', true, false],
    ['/pagesCopy/myopiaPreventionControl/astigmatismImaging/imagingContrast', 'inline', true, false],
  ])(
    '%s: video %s, squint %s, slider %s; a lone picture stretched and no preview',
    async (route, video, squint, slider) => {
      const page = await open<TopicPage>(`${route}?classifyId=8&name=别的标题`, RECORD)
      expect(p.transport.sent('index/show').map((r) => r.body)).toEqual([{ showclassify_id: '8' }])
      // The name in the query is ignored on these screens, unlike in the viewer, which uses it as
      // its title.
      expect(p.stack.titles).toEqual([])
      expect(page.features.video).toBe(video)
      // One picture is stretched here, whereas the viewer crops a single picture to cover.
      expect(layers(page)).toEqual({
        picture: 'http://shop.test/1.png stretch',
        tabs: false,
        video: RECORD.file,
        squint,
        slider,
      })
      page.tapPicture()
      expect(p.feedback.previews).toEqual([])
    },
  )

  it('the slider of the driver-lens screen is there before the reply and without a squint offer', async () => {
    // Read before any reply: the slider belongs to the screen and is there at once, while the
    // squint offer waits for the record's type.
    const page = await openScreen<TopicPage>('/pagesCopy/lensDemonstration/driverLens?classifyId=2')
    expect([page.sliderShown, page.moveX, page.squintShown]).toEqual([true, 0, false])
  })

  it('the amblyopia detail asks for the topic of `stastus` and offers its video when it has one', async () => {
    // This screen reads the topic id from stastus, but sends it under the same showclassify_id as
    // the others.
    const detail = await open<InfoDetailPage>('/pagesCopy/amblyopiaDemonstration/infoDetail?stastus=20', {
      file: 'http://shop.test/s.mp4',
    })
    expect(p.transport.sent('index/show').map((r) => r.body)).toEqual([{ showclassify_id: '20' }])
    expect(detail.videoFile).toBe('http://shop.test/s.mp4')
    expect(
      (await open<InfoDetailPage>('/pagesCopy/amblyopiaDemonstration/infoDetail?stastus=19', { json: [pic(1)] }))
        .videoFile,
    ).toBe('')
  })
})
