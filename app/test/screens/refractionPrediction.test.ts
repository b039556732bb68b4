/*
 * Tests the refraction-prediction questionnaire, its request and the result table. The page walks
 * through four steps held in `pageType`, and `isSubmit` then posts to `index/qu`. On success the
 * returned rows go to storage under `quInfo` a second later and the result screen is pushed. That
 * screen reads its rows from storage, so they must be there before it opens. The tests drive
 * replies with `settle` and the delay with `p.clock`.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import MedicalVisionPredictionView from '../../src/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction/MedicalVisionPredictionView.vue'
import MedicalVisionPredictionRecordView from '../../src/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord/MedicalVisionPredictionRecordView.vue'
import type { MedicalVisionPredictionPage } from '../../src/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction/MedicalVisionPredictionPage'
import type { MedicalVisionPredictionRecordPage } from '../../src/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord/MedicalVisionPredictionRecordPage'
import { closeScreen, createTestPlatform, openScreen, settle, type TestPlatform } from '../harness'

const QUESTIONNAIRE = '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction'
const RESULT = '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord'
/**
 * The ages run downwards and the second row holds strings, so sorting or converting the rows
 * anywhere on the way would show.
 */
const ROWS = [
  { age: 9, du1: 300, du2: 281, du3: 263, du4: 244 },
  { age: 8, du1: '225', du2: '225', du3: '225', du4: '225' },
]

let p: TestPlatform
let page: MedicalVisionPredictionPage

beforeEach(async () => {
  p = createTestPlatform()
  // Stored before the page opens, so that the request can carry it in its `token` header.
  p.storage.set('userInfoEye', 'tok-7')
  page = await openScreen<MedicalVisionPredictionPage>(QUESTIONNAIRE, { classifyId: '18' })
})

/** Answers page 1 with the age and walks on to page 4. */
function toLastPage(age = '9'): void {
  // The age has to be set first, because `next` refuses to leave page 1 while it is empty. Three
  // steps then lead from 1 to 4.
  page.ageArr = age
  for (let i = 0; i < 3; i++) page.next()
}

describe('refraction-prediction questionnaire pages', () => {
  // Page 1 checks for an empty age and not for a range: '0' is let through, and refusing it is
  // left to the server.
  it.each([
    { age: '', page: 1, toasts: ['请输入年龄'] },
    { age: '0', page: 2, toasts: [] },
    { age: '12', page: 2, toasts: [] },
  ])('"下一步" on page 1 with the age "$age" leads to page $page', ({ age, page: shown, toasts }) => {
    page.ageArr = age
    page.next()
    expect(page.pageType).toBe(shown)
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('asks for the age on page 1 only, stays within pages 1 to 4, and keeps the age when going back', () => {
    toLastPage('7')
    // A step beyond the last page does nothing.
    page.next()
    expect(page.pageType).toBe(4)
    // Three steps back reach page 1 from page 4; the fourth checks that the lower end holds too.
    for (let i = 0; i < 4; i++) page.previous()
    expect(page.pageType).toBe(1)
    expect(page.ageArr).toBe('7')
    page.ageArr = ''
    // The page is set directly because an empty age could not get past page 1 with `next`. From
    // page 2 on the empty field no longer blocks and raises no toast.
    page.pageType = 2
    page.next()
    expect(page.pageType).toBe(3)
    expect(p.feedback.toasts).toEqual([])
  })

  it("draws each page's questions in two columns, with the buttons of that page", async () => {
    const view = mount(MedicalVisionPredictionView, { props: { page } })
    // A function and not a value, so that it reads the drawn page afresh after the step has
    // changed.
    const shown = () => ({
      columns: view.findAll('.column').map((c) => c.findAll('.label').map((l) => l.text())),
      buttons: view.findAll('.buttons button').map((b) => b.text()),
    })
    // Page 1 has no button back, since there is nothing before it.
    expect(shown()).toEqual({
      columns: [
        ['年龄：', '性别：'],
        ['初始度数：', '调节：'],
      ],
      buttons: ['下一步'],
    })
    const age = view.find('input')
    expect([age.attributes('maxlength'), age.attributes('inputmode'), age.attributes('placeholder')]).toEqual([
      '2',
      'numeric',
      '请输入您的年龄',
    ])
    page.ageArr = '9'
    page.next()
    page.next()
    page.next()
    // The steps were taken on the page object, not through an awaited click, so the view needs a
    // tick to redraw before it is read.
    await view.vm.$nextTick()
    expect(shown()).toEqual({
      columns: [['读写姿势是否良好：'], ['座位在教室位置：']],
      buttons: ['上一步', '开始医学测试'],
    })
    const seat = view.findAll('.column')[1]!.findAll('.choice')
    await seat[2]!.trigger('click')
    expect(page.isSeat).toBe('后面')
    // The chosen option is recognised by its picture. Picking the third leaves the other two
    // unmarked.
    expect(seat.map((c) => c.find('img').attributes('src')!.includes('icon_xuanx'))).toEqual([false, false, true])
  })

  it('steps the degrees by 25 without bounds, "+" first', async () => {
    const view = mount(MedicalVisionPredictionView, { props: { page } })
    expect([...view.find('.stepper').element.children].map((el) => el.textContent)).toEqual(['+', '0', '-'])
    await view.find('.stepper .minus').trigger('click')
    expect(page.degreeNum).toBe(-25)
    // From −25, three steps of 25 give 50; neither zero nor a negative value stops the stepper.
    for (let i = 0; i < 3; i++) page.plusDegree()
    expect(page.degreeNum).toBe(50)
  })
})

describe('refraction-prediction request', () => {
  it('sends only the age as typed and the degrees, with the token and "计算中..."', async () => {
    // Gender, adjustment and seat are answered here just to show that they stay out of the request
    // body.
    page.minusDegree()
    page.choose('isGender', '女')
    page.choose('isAdjust', '滞后')
    toLastPage('09')
    page.choose('isSeat', '后面')
    page.isSubmit()
    // Read before any reply is handled, while the indicator is still up.
    expect(p.feedback.loading).toMatchObject({ visible: true, title: '计算中...' })
    const [request] = p.transport.sent('index/qu')
    expect(request).toMatchObject({ method: 'POST', headers: { token: 'tok-7' } })
    // Both values are sent as strings. '09' keeps its leading zero and the degrees keep their
    // sign.
    expect(request!.body).toEqual({ age: '09', degrees: '-25' })
  })

  it('on success says "计算成功~", and a second later stores the rows as sent and opens the result', async () => {
    p.transport.reply('index/qu', { code: '1', msg: '计算成功', data: ROWS })
    toLastPage()
    page.isSubmit()
    await settle()
    // The toast is the page's own wording with a tilde, not the `msg` of the reply.
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['计算成功~'])
    p.clock.advance(999)
    // During the delay storage still holds nothing but the token, so the rows are written together
    // with the push and not when the reply arrives.
    expect([p.storage.dump(), p.stack.calls]).toEqual([{ userInfoEye: 'tok-7' }, []])
    p.clock.advance(1)
    expect(p.storage.dump().quInfo).toEqual(ROWS)
    expect(p.stack.calls).toEqual([`push ${RESULT}`])
    expect(page.pageType).toBe(4)
  })

  it('a tap while the result is about to open, or leaving the screen then, opens no second result', async () => {
    p.transport.reply('index/qu', { code: 1, msg: '', data: ROWS })
    toLastPage()
    page.isSubmit()
    await settle()
    // The reply is in but the result is not yet open. This tap must be ignored, or a second
    // request and a second result screen would follow.
    page.isSubmit()
    p.clock.advance(1000)
    expect(p.transport.sent('index/qu')).toHaveLength(1)
    expect(p.stack.calls).toEqual([`push ${RESULT}`])

    // With the first result opened, another attempt is made and the screen is closed inside its
    // delay. Closing cancels the pending push, so the log keeps the single entry from the first
    // round.
    page.isSubmit()
    await settle()
    closeScreen(page)
    p.clock.advance(1000)
    expect(p.stack.calls).toEqual([`push ${RESULT}`])
  })

  // A plain refusal shows the server's reason, whereas code 401 raises no toast on this screen.
  it.each([
    { reply: { code: 0, msg: '年龄需在3到18岁之间' }, toasts: ['年龄需在3到18岁之间'] },
    { reply: { code: 401, msg: '请先登录' }, toasts: [] },
  ])('a refused reply ($reply.code) stores nothing and stays on page 4', async ({ reply, toasts }) => {
    // Older rows are stored beforehand to show that a refusal neither overwrites nor clears them.
    p.storage.set('quInfo', ROWS)
    p.transport.reply('index/qu', reply)
    // The age '0' passes the check on page 1, so the request is sent and the scripted refusal is
    // reached.
    toLastPage('0')
    page.isSubmit()
    await settle()
    p.clock.advance(1000)
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(p.storage.dump().quInfo).toEqual(ROWS)
    // Pushes alone are filtered out, so another kind of stack call, such as a relaunch, would not
    // fail the test.
    expect(p.stack.calls.filter((c) => c.startsWith('push'))).toEqual([])
    expect(page.pageType).toBe(4)
  })
})

describe('prediction result', () => {
  async function shownRows(stored: unknown) {
    // Undefined leaves the key unset, which is the case of a result screen opened with nothing
    // stored. Storing has to come before the opening, when the page reads the rows.
    if (stored !== undefined) p.storage.set('quInfo', stored)
    const result = await openScreen<MedicalVisionPredictionRecordPage>(RESULT)
    const view = mount(MedicalVisionPredictionRecordView, { props: { page: result } })
    return {
      header: view
        .find('.header .cells')
        .findAll('.cell')
        .map((c) => c.text()),
      legend: view.find('.legend').text(),
      rows: view.findAll('.row').map((row) => row.findAll('.cell').map((c) => c.text())),
    }
  }

  it('shows the rows in the order sent, unsorted, under the five titles and a legend of the columns', async () => {
    const shown = await shownRows(ROWS)
    expect(shown.header).toEqual(['年龄', '不干预', '25%防控', '50%防控', '75%防控'])
    // Numbers and numeric strings print alike, and age 9 stays above age 8 as the server sent
    // them.
    expect(shown.rows).toEqual([
      ['9', '300', '281', '263', '244'],
      ['8', '225', '225', '225', '225'],
    ])
    expect(shown.legend).toContain('正数为近视')
  })

  it.each([
    { case: 'an empty list', stored: [] },
    { case: 'nothing stored', stored: undefined },
  ])('with $case shows the header only', async ({ stored }) => {
    // Both cases must still draw the five titles without failing on the missing or empty list.
    const shown = await shownRows(stored)
    expect(shown.header).toHaveLength(5)
    expect(shown.rows).toEqual([])
  })
})
