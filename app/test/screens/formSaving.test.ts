// What every form screen shares: one save per tap, the same checks on a file's add and detail screens, and the
// question before unsaved typing is left behind.
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '../../src/common/globalData'
import type { PageLifecycle } from '../../src/platform/types'
import { closeScreen, createTestPlatform, openScreen, settle, type TestPlatform } from '../harness'

let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
  p.storage.set('userInfoEye', 'tok-1')
})

const toasts = () => p.feedback.toasts.map((t) => t.title)
/**
 * Builds a matcher for one operation of an endpoint. Loading, adding and updating a file share a
 * path, so a reply queued by path alone could be used up by the wrong request.
 */
const withType = (path: string, type: string) => (r: { path: string; body: Record<string, unknown> }) =>
  r.path === path && r.body.type === type

const MINIMAL = { name: '李雷', nianling: '9', tel: '139' }
const PICTURE = 'http://shop.test/uploads/a.png'
const GOODS = { name: '钛架', brief: '轻', money: '399.00', stock: '12', image: PICTURE, cimage: PICTURE }

// A file made on the add form with its three fields: everything else as the add form leaves it.
const STORED_OPTOMETRY = { id: 15, ...MINIMAL, school: '', peidai: '', worth3: '、' }
const STORED_GLASSES = { id: 15, ...MINIMAL, school: '', add: '', jingpian: '自备', yshi_r: '0、0、、0' }

/**
 * The screens have different fields and methods, so the tables reach them untyped; only the
 * lifecycle part, such as hasUnsavedChanges, stays checked.
 */
type Page = PageLifecycle & Record<string, any>

/**
 * Describes a form screen well enough for the shared suites to drive it without knowing its
 * fields. The save step must fill everything the checks demand by itself, since some tests call it
 * without the typing step.
 */
interface FormScreen {
  name: string
  route: string
  /** Replies the screen needs before it can be typed into. */
  prepare?: () => void
  /** What a user types that the screen has not saved. */
  type: (page: Page) => void
  /** Fills what the save needs and taps the save button. */
  save: (page: Page) => void
  endpoint: string
  /** The `type` of the save request, when the endpoint serves several operations. */
  saveType?: string
  /**
   * The pause between the successful reply and the step back. The tests advance the clock by
   * exactly this much, so it must match the screen's own delay.
   */
  delayMs: number
}

/**
 * Returns a function instead of queueing at once: the tables are built while the tests are being
 * collected, before beforeEach has made a platform. The stored file is answered once, whereas the
 * day list is scripted for however often it is asked.
 */
const fileInfo = (endpoint: string, stored: object) => () => {
  p.transport.replyOnce(withType(endpoint, '4'), { code: 1, msg: '', data: [stored] })
  p.transport.script('index/dangan_day', { body: { code: 1, msg: '', data: [] } })
}

/**
 * These screens go through both shared suites; the ones in OTHER_SCREENS take part only in the
 * question before leaving.
 */
const FILE_SCREENS: FormScreen[] = [
  {
    name: 'optometry add',
    route: '/pagesCopy/customerProfile/optometryFileAdd',
    type: (page) => (page.form.worth3R = '5'),
    // Fills the three required fields and then taps save, in that order, because the tap reads the
    // form immediately.
    save: (page) => (Object.assign(page.form, MINIMAL), page.isSubmit()),
    endpoint: 'index/dangan_s',
    saveType: '1',
    delayMs: 1000,
  },
  {
    name: 'glasses add',
    route: '/pagesCopy/customerProfile/glassesFileAdd',
    type: (page) => page.form.stepDegrees(0, 'one', 1),
    save: (page) => (Object.assign(page.form, MINIMAL), page.isSubmit()),
    endpoint: 'index/dangan_p',
    saveType: '1',
    delayMs: 1000,
  },
  {
    name: 'optometry detail',
    route: '/pagesCopy/customerProfile/optometryFileInfo?orderId=15',
    prepare: fileInfo('index/dangan_s', STORED_OPTOMETRY),
    type: (page) => (page.form.tel = '13800000001'),
    save: (page) => page.isSubmit(),
    endpoint: 'index/dangan_s',
    saveType: '2',
    delayMs: 1000,
  },
  {
    name: 'glasses detail',
    route: '/pagesCopy/customerProfile/glassesFileInfo?orderId=15',
    prepare: fileInfo('index/dangan_p', STORED_GLASSES),
    // Typed into the schedule, outside page.form, so the unsaved check has to cover more than the
    // form object.
    type: (page) => (page.schedule.brief = '下周复查'),
    save: (page) => page.isSubmit(),
    endpoint: 'index/dangan_p',
    saveType: '2',
    delayMs: 1000,
  },
  {
    name: 'goods publish',
    route: '/pagesCopy/commodityCatalogue/releaseGoods',
    type: (page) => (page.brief = '轻'),
    save: (page) => (Object.assign(page, GOODS), page.submit()),
    endpoint: 'index/goods_list',
    saveType: '1',
    delayMs: 600,
  },
]

const OTHER_SCREENS: FormScreen[] = [
  {
    name: 'goods edit',
    route: '/pagesCopy/commodityCatalogue/commodityUpdate?goodId=7',
    prepare: () => p.transport.replyOnce(withType('index/goods_list', '3'), { code: 1, msg: '', data: [GOODS] }),
    type: (page) => (page.money = '5'),
    save: (page) => page.submit(),
    endpoint: 'index/goods_list',
    saveType: '2',
    delayMs: 800,
  },
  {
    name: 'profile edit',
    route: '/pagesCopy/userCenter/userUpdate',
    // This screen takes its starting values from the shared user data and not from a queued reply,
    // so they are set before it opens.
    prepare: () => (globalData.userInfo = { avatar: PICTURE, username: '王店长', genderdata: 1 }),
    type: (page) => page.swicthChange(),
    save: (page) => page.save(),
    endpoint: 'user/profile',
    delayMs: 1000,
  },
  {
    name: 'questionnaire',
    route: '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction',
    type: (page) => page.choose('isSleep', '否'),
    save: (page) => {
      page.ageArr = '9'
      // Moves three steps forward before submitting; no other screen in the tables has steps
      // between filling in and saving.
      for (let i = 0; i < 3; i++) page.next()
      page.isSubmit()
    },
    endpoint: 'index/qu',
    delayMs: 1000,
  },
]

async function open(screen: FormScreen): Promise<Page> {
  // Replies have to be queued before the screen opens and asks for them. Settling afterwards puts
  // the stored values into the form before a test types over them.
  screen.prepare?.()
  const page = await openScreen<Page>(screen.route)
  await settle()
  return page
}

/**
 * Counts the saves alone. On a detail screen the load goes to the same endpoint with type 4 and
 * would otherwise be counted too.
 */
const saves = (screen: FormScreen) =>
  p.transport.sent(screen.endpoint).filter((r) => screen.saveType === undefined || r.body.type === screen.saveType)

describe.each(FILE_SCREENS)('one save per tap: $name', (screen) => {
  it.each([
    // when the second tap comes
    ['while the save is on its way', false],
    ['during the pause before going back', true],
  ])('a second tap %s sends nothing', async (_when, afterReply) => {
    const page = await open(screen)
    p.transport.replyOnce(screen.endpoint, { code: 1, msg: '成功' })
    screen.save(page)
    // Settling delivers the reply but leaves the clock still, so the second tap falls inside the
    // pause. Without it the first request is still unanswered when the second tap comes.
    if (afterReply) await settle()
    screen.save(page)
    await settle()
    p.clock.advance(screen.delayMs)
    expect(saves(screen)).toHaveLength(1)
    expect(p.stack.calls).toEqual(['back 1'])
  })

  it('leaving during the pause takes no second step back, also when the same screen is opened again', async () => {
    // Builds a real history to go back through. Both pushes are recorded as well, which is why the
    // final check skips two calls.
    p.stack.push('/pagesCopy/customerProfile/home')
    p.stack.push(screen.route)
    const page = await open(screen)
    p.transport.replyOnce(screen.endpoint, { code: 1, msg: '成功' })
    screen.save(page)
    await settle()
    p.stack.back(1)
    closeScreen(page)
    // The same route is on top again when the pause runs out, so comparing routes would not be
    // enough: the step back belongs to the closed screen and must be dropped with it.
    p.stack.push(screen.route)
    p.clock.advance(screen.delayMs)
    expect(p.stack.calls.slice(2)).toEqual(['back 1', `push ${screen.route}`])
  })

  it('a refused save can be tapped again', async () => {
    const page = await open(screen)
    p.transport.replyOnce(screen.endpoint, { code: 0, msg: '请稍后再试' })
    screen.save(page)
    await settle()
    // The refusal has to lift the block on second taps, otherwise this reply would never be used
    // and only one save would be counted.
    p.transport.replyOnce(screen.endpoint, { code: 1, msg: '成功' })
    screen.save(page)
    await settle()
    expect(saves(screen)).toHaveLength(2)
    expect(toasts()[0]).toBe('请稍后再试')
  })
})

describe.each([...FILE_SCREENS, ...OTHER_SCREENS])('the question before leaving: $name', (screen) => {
  it('is asked only while typing is unsaved', async () => {
    const page = await open(screen)
    expect(page.hasUnsavedChanges!(), 'opened').toBe(false)
    screen.type(page)
    expect(page.hasUnsavedChanges!(), 'typed').toBe(true)
    p.transport.replyOnce(screen.endpoint, { code: 1, msg: '成功', data: [] })
    screen.save(page)
    await settle()
    p.clock.advance(screen.delayMs)
    // The messages of the field checks begin with 请, so this makes sure the save really went out
    // and was not stopped by a missing field.
    expect(toasts().at(-1)).not.toMatch(/^请/)
    expect(page.hasUnsavedChanges!(), 'saved').toBe(false)
  })
})

describe('a file the add form took saves again on its detail screen', () => {
  const KINDS = [
    ['optometry', 'optometryFile', 'index/dangan_s', STORED_OPTOMETRY],
    ['glasses', 'glassesFile', 'index/dangan_p', STORED_GLASSES],
  ] as const
  // Each case gives the fields laid over the minimal ones, the values for the first prescription
  // row, and the expected toast. The first failing check wins: with name and phone both empty, the
  // name is reported. A row with two at -50 needs an axis in three, so it is refused alone and
  // saved with 180, and the axis is reported before a missing purchase text.
  const CASES: [kind: string, typed: Record<string, unknown>, row0: object, toast: string][] = [
    ['optometry', { name: '' }, {}, '请输入姓名'],
    ['optometry', { nianling: '' }, {}, '请输入年龄'],
    ['optometry', { name: '', tel: '' }, {}, '请输入姓名'],
    ['optometry', { tel: '' }, {}, '请输入电话'],
    ['optometry', { school: '', peidai: '', worth3R: '', worth3L: '' }, {}, '已保存'],
    ['glasses', { name: '' }, {}, '请输入姓名'],
    ['glasses', { tel: '', jingpianCurrent: 1, jingpian: '' }, {}, '请输入电话'],
    ['glasses', { school: '', add: '' }, {}, '已保存'],
    ['glasses', {}, { two: -50 }, '请输入远用-R轴向'],
    ['glasses', { jingpianCurrent: 1, jingpian: '' }, { two: -50 }, '请输入远用-R轴向'],
    ['glasses', {}, { two: -50, three: '180' }, '已保存'],
    ['glasses', { jingpianCurrent: 1, jingpian: '' }, {}, '请输入选购内容'],
  ]

  it.each(CASES)('%s file with %j and first row %j: %s on both screens', async (kind, typed, row0, toast) => {
    const [, base, endpoint, stored] = KINDS.find(([k]) => k === kind)!
    const answers: (string | undefined)[] = []
    for (const screen of ['Add', 'Info']) {
      // Both screens run in one test on one platform, so the toasts are emptied in place; the
      // first toast then belongs to the current screen.
      p.feedback.toasts.length = 0
      if (screen === 'Info') fileInfo(endpoint, stored)()
      const page = await openScreen<Page>(`/pagesCopy/customerProfile/${base}${screen}?orderId=15`)
      await settle()
      Object.assign(page.form, MINIMAL, typed)
      if (kind === 'glasses') Object.assign(page.form.processingPrescriptionList[0], row0)
      // Queued even where a check will stop the save. A reply left over from the add screen is
      // tied to type 1, so neither the load nor the save of the detail screen can pick it up.
      p.transport.replyOnce(withType(endpoint, screen === 'Add' ? '1' : '2'), { code: 1, msg: '已保存' })
      page.isSubmit()
      await settle()
      answers.push(toasts()[0])
    }
    expect(answers).toEqual([toast, toast])
  })

  it.each([
    ['optometry', 'index/dangan_s', STORED_OPTOMETRY],
    ['glasses', 'index/dangan_p', STORED_GLASSES],
  ] as const)('a minimal %s file with only its phone changed is saved', async (kind, endpoint, stored) => {
    fileInfo(endpoint, stored)()
    const page = await openScreen<Page>(`/pagesCopy/customerProfile/${kind}FileInfo?orderId=15`)
    await settle()
    page.form.tel = '13800000001'
    p.transport.replyOnce(withType(endpoint, '2'), { code: 1, msg: '修改成功' })
    page.isSubmit()
    await settle()
    expect(toasts()).toEqual(['修改成功'])
    // The empty school is sent as it was stored: a blank optional field neither blocks the update
    // nor is left out of it.
    expect(p.transport.sent(endpoint).at(-1)!.body).toMatchObject({ type: '2', tel: '13800000001', school: '' })
  })
})
