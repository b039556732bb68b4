/*
 * Runs six demonstration areas through the one CategoryPage type, checking what each asks the
 * service for, what it shows before and after the reply, and where a tapped entry leads. Tests
 * that open a screen directly and do not settle see its built-in first list, while openListed
 * queues a reply and settles, so the served list is in place. Taps go through jumpPage with the
 * entry and its position, and the resulting navigation is read back from the platform's stack. The
 * platform is rebuilt before each test, with a stored token that the list request must carry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CategoryPage } from '../../src/shared/demonstration/CategoryPage'
import type { ClassifyEntry } from '../../src/shared/demonstration/api'
import { createTestPlatform, openScreen, settle, type TestPlatform } from '../harness'

const LENS = '/pagesCopy/lensDemonstration/home'
const MYOPIA = '/pagesCopy/myopiaPreventionControl/home'
const ASTIGMATISM = '/pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging'
const FUNDUS = '/pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast'
const AMBLYOPIA = '/pagesCopy/amblyopiaDemonstration/home'
const PRESCRIPTION = '/pagesCopy/prescriptionCenter/home'

/**
 * These three targets are shared between areas, and the query decides what they receive. The form,
 * for instance, gets classifyId=17 from the fundus area but no query at all from the prescription
 * centre.
 */
const VIEWER = '/pages/modelHome/totalInfo'
const QUESTIONNAIRE = '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction'
const FORM = '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu'

let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
  p.storage.set('userInfoEye', 'tok-1')
})

/**
 * Ids may be numbers or text, and the routing cases use both because a numeric text has to route
 * like its number.
 */
const entry = (id: number | string, name = `专题${id}`): ClassifyEntry => ({
  id,
  name,
  image: `http://shop.test/${id}.png`,
})

/** Opens the area with the service's list already answered. */
async function openListed(route: string, list: ClassifyEntry[]): Promise<CategoryPage> {
  // Must be queued before the screen opens, since opening already sends the request.
  p.transport.replyOnce('index/showclassify', { code: 1, msg: '', data: list })
  const page = await openScreen<CategoryPage>(route)
  await settle()
  return page
}

/**
 * Keeps only forward navigation, in order and without the prefix, so the results compare directly
 * with routes.
 */
const pushed = () => p.stack.calls.filter((c) => c.startsWith('push ')).map((c) => c.slice('push '.length))

describe('demonstration areas', () => {
  it.each([
    [LENS, '1', 'rows', []],
    [MYOPIA, '2', 'rows', ['近视成像', '散光成像', '眼病成像', '眼底对比', '屈光预测', '眼轴标准']],
    [ASTIGMATISM, '3', 'row', ['清晰度对比', '角膜地形对比', '成像对比', '角膜地形图']],
    [FUNDUS, '4', 'row', ['眼轴和眼底', '医学视力预测']],
    [AMBLYOPIA, '5', 'rows', ['视力发育表', '同时视演示', '融合视演示', '立体视演示', '斜视度对照']],
    [PRESCRIPTION, '6', 'row', ['框架眼睛处方', '隐形眼睛处方']],
  ])(
    '%s asks once for area %s with the token and shows its first list until the reply',
    async (route, status, layout, labels) => {
      // Without settling, no reply has been applied, so navList is still the first list. Its
      // entries take their ids from their position, starting at 1, and all share one picture.
      const page = await openScreen<CategoryPage>(route)
      expect(page.layout).toBe(layout)
      expect(page.navList.map((e) => e.name)).toEqual(labels)
      expect(page.navList.map((e) => [e.id, e.image])).toEqual(labels.map((_, i) => [i + 1, '/static/home/logo.png']))
      const sent = p.transport.sent('index/showclassify')
      expect(sent.map((r) => r.body)).toEqual([{ status }])
      expect(sent[0]!.headers.token).toBe('tok-1')
      // The area loads without a loading indicator, so the log must hold none, not even a hidden
      // one.
      expect(p.feedback.log.filter((l) => l.startsWith('loading'))).toEqual([])
    },
  )

  it.each([
    // every fixed id of each area, a numeric text, and ids that belong elsewhere
    [LENS, 1, '/pagesCopy/lensDemonstration/refractiveComparison?classifyId=1'],
    [LENS, 2, `${VIEWER}?classifyId=2`],
    [LENS, 3, `${VIEWER}?classifyId=3&gradual=0`],
    [LENS, 4, `${VIEWER}?classifyId=4&gradual=0`],
    [LENS, 5, `${VIEWER}?classifyId=5`],
    [LENS, 6, `${VIEWER}?classifyId=6&gradual=0`],
    [LENS, '3', `${VIEWER}?classifyId=3&gradual=0`],
    [LENS, 7, null],
    [MYOPIA, 7, `${VIEWER}?classifyId=7&gradual=0`],
    [MYOPIA, 8, `${VIEWER}?classifyId=8&gradual=0`],
    [MYOPIA, 9, `${VIEWER}?classifyId=9&gradual=0`],
    [MYOPIA, 10, `${VIEWER}?classifyId=10&gradual=0`],
    [MYOPIA, 11, `${QUESTIONNAIRE}?classifyId=18`],
    [MYOPIA, 12, `${VIEWER}?classifyId=12&gradual=0`],
    [MYOPIA, '12', `${VIEWER}?classifyId=12&gradual=0`],
    [MYOPIA, 3, null],
    [ASTIGMATISM, 13, `${VIEWER}?classifyId=13`],
    [ASTIGMATISM, 14, `${VIEWER}?classifyId=14`],
    [ASTIGMATISM, 15, `${VIEWER}?classifyId=15`],
    [ASTIGMATISM, 16, `${VIEWER}?classifyId=16`],
    [ASTIGMATISM, '13', `${VIEWER}?classifyId=13`],
    [ASTIGMATISM, 17, null],
    [FUNDUS, 17, `${FORM}?classifyId=17`],
    [FUNDUS, 18, `${QUESTIONNAIRE}?classifyId=18`],
    [FUNDUS, '18', `${QUESTIONNAIRE}?classifyId=18`],
    [FUNDUS, 13, null],
    [AMBLYOPIA, 19, `${VIEWER}?classifyId=19&gradual=0`],
    [AMBLYOPIA, 'abc', `${VIEWER}?classifyId=abc&gradual=0`],
  ])('%s routes the listed id %j to %s', async (route, id, target) => {
    // A null target means the tap must open nothing. Ids are not always passed on unchanged: 11 in
    // the myopia area opens the questionnaire with classifyId=18. The amblyopia area even forwards
    // a text that is no number.
    const page = await openListed(route, [entry(id)])
    page.jumpPage(page.navList[0]!, 0)
    expect(pushed()).toEqual(target ? [target] : [])
  })

  it('the prescription centre routes by position whatever the entries are, and a third entry opens nothing', async () => {
    // The ids and names are deliberately in the opposite order to the targets. The entry at
    // position 0 opens the form although it is named 隐形, which shows that only the index counts.
    const page = await openListed(PRESCRIPTION, [entry(25, '隐形'), entry(24, '框架'), entry(26)])
    page.navList.forEach((e, i) => page.jumpPage(e, i))
    expect(pushed()).toEqual([FORM, '/pagesCopy/prescriptionCenter/contactLens'])
  })

  it.each([
    [MYOPIA, []],
    [ASTIGMATISM, []],
    [FUNDUS, []],
    // their ids 1 to 5 would open the lens topics
    [AMBLYOPIA, []],
    [PRESCRIPTION, [FORM, '/pagesCopy/prescriptionCenter/contactLens']],
  ])('%s: the entries shown before the reply open %j', async (route, targets) => {
    // Opened without settling, so the taps hit the first list. In the myopia area its ids run from
    // 1 to 6 while the topics there start at 7, so nothing matches; the prescription centre goes
    // by position and therefore works before the reply.
    const page = await openScreen<CategoryPage>(route)
    page.navList.forEach((e, i) => page.jumpPage(e, i))
    expect(pushed()).toEqual(targets)
  })

  it('shows the first six entries in two rows of three, and every entry in the one row', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => entry(i + 1))
    // Nine entries fill two rows of three and the last three are not shown. The index counts
    // through the whole list, so the second row starts at 3 and not at 0.
    const rows = (await openListed(LENS, nine)).rows
    expect(rows.map((row) => row.map((placed) => placed.index))).toEqual([
      [0, 1, 2],
      [3, 4, 5],
    ])
    const row = (await openListed(ASTIGMATISM, nine)).rows
    expect(row.map((r) => r.map((placed) => placed.entry.id))).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9]])
  })

  it('a refusal empties even the first list and shows the reason; an empty list shows nothing and says nothing', async () => {
    // A refusal is an answer and clears the first list; a request that gets no reply, as in the
    // next test, leaves it standing.
    p.transport.replyOnce('index/showclassify', { code: 0, msg: '分类不存在' })
    const refused = await openScreen<CategoryPage>(MYOPIA)
    await settle()
    expect(refused.navList).toEqual([])
    expect(p.feedback.toasts).toEqual([{ title: '分类不存在', icon: 'none', duration: 2000 }])

    const empty = await openListed(AMBLYOPIA, [])
    expect(empty.navList).toEqual([])
    // Still the one toast from the refusal above, so the empty list added none.
    expect(p.feedback.toasts).toHaveLength(1)
  })

  it('keeps the first list when the service does not answer', async () => {
    p.transport.failOnce('index/showclassify')
    const page = await openScreen<CategoryPage>(FUNDUS)
    await settle()
    expect(page.navList.map((e) => e.name)).toEqual(['眼轴和眼底', '医学视力预测'])
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络后重试'])
  })
})
