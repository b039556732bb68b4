/*
 * Tests the prescription form and the sheet made from it. The form's `generate` writes the entries
 * to `globalData.prescriptionInfo` at once, shows a masking indicator and pushes the sheet 1500 ms
 * later. The sheet takes the entries when it opens, so `generate` must come first. Fields named
 * left fill the "右眼" row and fields named right the "左眼" row, which matters for reading the
 * expected values.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '../../src/common/globalData'
import OcularAxisFunduView from '../../src/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu/OcularAxisFunduView.vue'
import ShengchengchufangView from '../../src/pagesCopy/prescriptionCenter/shengchengchufang/ShengchengchufangView.vue'
import type { OcularAxisFunduPage } from '../../src/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu/OcularAxisFunduPage'
import type { ShengchengchufangPage } from '../../src/pagesCopy/prescriptionCenter/shengchengchufang/ShengchengchufangPage'
import { closeScreen, createTestPlatform, openScreen, type TestPlatform } from '../harness'

const FORM = '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu'
const SHEET = '/pagesCopy/prescriptionCenter/shengchengchufang'

let p: TestPlatform
let form: OcularAxisFunduPage

beforeEach(async () => {
  p = createTestPlatform()
  form = await openScreen<OcularAxisFunduPage>(FORM, { classifyId: '17' })
})

/**
 * Opens the sheet directly, without waiting for the form's timer, and returns the text of its
 * lines. Cells of a table run together in that text with no separator.
 */
async function openSheet(): Promise<string[]> {
  const sheet = await openScreen<ShengchengchufangPage>(SHEET)
  const view = mount(ShengchengchufangView, { props: { page: sheet } })
  return view.findAll('.line').map((line) => line.text())
}

describe('prescription form', () => {
  it('steps the powers by 25 without bounds: the "右眼" power of the old prescription goes 0 → 25 → 0 → −25', async () => {
    const view = mount(OcularAxisFunduView, { props: { page: form } })
    const rightEye = view.findAll('.table')[0]!.find('[data-eye="右眼"]')
    const power = rightEye.findAll('.stepper')[0]!
    // The children are compared in document order, which puts "+" before the value and "-" after
    // it.
    expect([...power.element.children].map((el) => el.textContent)).toEqual(['+', '0', '-'])
    const seen: number[] = []
    for (const button of ['.plus', '.minus', '.minus']) {
      await power.find(button).trigger('click')
      seen.push(form.leftDiopter)
    }
    expect(seen).toEqual([25, 0, -25])
    expect(power.find('.value').text()).toBe('-25')
    // The other eye's power stays at 0, so a step touches a single field.
    expect(form.rightDiopter).toBe(0)
  })

  it('opens with the pupillary distances at "20", and keeps the axis and the distance as typed', async () => {
    const view = mount(OcularAxisFunduView, { props: { page: form } })
    // The first table is the old prescription, the second the measured refraction.
    const refraction = view.findAll('.table')[1]!
    expect(refraction.findAll('.table-row.header .cell').map((c) => c.text())).toEqual([
      '综合验光',
      '屈光度',
      '散光',
      '轴位',
      '瞳距',
      '矫正视力',
    ])
    const inputs = refraction.find('[data-eye="左眼"]').findAll('input')
    // Power and astigmatism are stepped, not typed, so the three inputs are axis, pupillary
    // distance and corrected vision, in that order.
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['0', '20', '0'])
    await inputs[0]!.setValue('90')
    // The value stays the string '31.5'; nothing rounds it or turns it into a number.
    await inputs[1]!.setValue('31.5')
    expect([form.rightPositionA, form.rightDistance]).toEqual(['90', '31.5'])
  })

  it('keeps the two rows that share the date options apart', () => {
    // `choose` stores a number for the label. "两年" becomes 4 in the old-glasses row, while the
    // optician row with the same options stays at 1, which reads "无".
    form.choose('oldGlassesDateCurrent', '两年')
    form.choose('optionalCycleCurrent', '月抛')
    expect([form.oldGlassesDateCurrent, form.opticianDateCurrent, form.optionalCycleCurrent]).toEqual([4, 1, 3])
    expect(form.chosenLabel('opticianDateCurrent')).toBe('无')
    form.choose('sexSelect', '女')
    expect(form.sexSelect).toBe(2)
  })

  it('"生成处方" hands the name, age and refraction over, masks the screen for 1500 ms, then opens the sheet', () => {
    form.name = '李明'
    form.age = '12'
    form.generate()
    // Checked before the clock moves: the hand-over does not wait for the timer. The array must
    // match in length and order, so there are exactly two rows with the right eye first.
    expect(globalData.prescriptionInfo).toMatchObject({
      name: '李明',
      age: '12',
      refraction: [{ eye: '右眼' }, { eye: '左眼' }],
    })
    expect(p.feedback.loading).toEqual({ visible: true, title: '加载中,正在生成处方', mask: true })
    // At 1499 ms the sheet is still closed; the last millisecond hides the indicator and pushes
    // it.
    p.clock.advance(1499)
    expect(p.stack.calls).toEqual([])
    p.clock.advance(1)
    expect(p.feedback.loading.visible).toBe(false)
    expect(p.stack.calls).toEqual([`push ${SHEET}`])
  })

  it('left while generating, it hides the indicator and opens no sheet', () => {
    form.generate()
    // Closing has to cancel the pending timer as well as hide the indicator. Otherwise the sheet
    // would open over whatever screen the user went to.
    closeScreen(form)
    p.clock.advance(1500)
    // The log holds a single hide, so running past the 1500 ms adds no second one.
    expect(p.feedback.log).toEqual(['loading:加载中,正在生成处方', 'loading:hidden'])
    expect(p.stack.calls).toEqual([])
  })
})

describe('prescription sheet', () => {
  // These lines are printed whatever was entered. The last entry is one long line, joined from
  // pieces here for width.
  const FIXED_LINES = [
    '建议使用镜片：离焦/环焦/多焦点类近视防控型镜片',
    '建议折射率：1.61、MB-8高阿贝数镜片',
    '是否需要视觉功能训练：是',
    '训练项目：避免长时间近距离用眼，多看远处，可选择防疲劳眼药水或眼球热敷，定期检查',
    '视觉健康辅助方案：口服叶黄素一疗程，可能存在调节痉挛，视疲劳，建议热敷或使用缓解视疲劳的滴眼液',
    'Lunvexa医生提醒：阅读距离过近,请养成正确地读写姿势。',
    '眼镜正确使用方法：' +
      '一、因镜片表面油脂性附着物不易被擦拭，造成像散，影响视觉质量，增加视觉疲劳，加深近视度数。' +
      '二、镜架使用过程中易微变形，造成镜片中心点偏移、产生棱镜效应，改变屈光度、加深近视度数.建议1 2个月定期清洗、调整眼镜，青少年1-2月复查视力',
  ]

  it('with nothing entered reads "姓名:" and "年龄:" with nothing after them, above the fixed lines', async () => {
    form.generate()
    p.clock.advance(1500)
    const lines = await openSheet()
    // An untouched row reads power 0, astigmatism 0, axis 0, distance 20 and corrected vision 0,
    // which run together as "000200" after the eye.
    expect(lines).toEqual(['医生处方单', '姓名:年龄:', `${MEASURED}右眼000200左眼000200`, ...FIXED_LINES])
  })

  // Declared after the test that uses it, which works because test bodies run once the whole
  // `describe` callback has finished.
  const MEASURED = '验光数据眼别屈光度散光轴位瞳距矫正视力'

  it('prints the refraction measured, right eye first, between the name and the fixed lines', async () => {
    // The fields ending in A belong to the measured refraction. This step puts 25 in the right
    // eye's row, and the two below put −25 for power and astigmatism in the left eye's.
    form.add('leftDiopterA')
    form.reduce('rightDiopterA')
    form.reduce('rightAstigmatismA')
    form.rightPositionA = '180'
    form.leftDistance = '31.5'
    form.rightCorrectA = '1.0'
    form.leftCorrect = '0.6' // the old prescription stays off the sheet
    form.generate()
    // The timer is not advanced, since the entries are already in `globalData` when `generate`
    // returns.
    const sheet = await openScreen<ShengchengchufangPage>(SHEET)
    expect(sheet.measured).toEqual([
      ['右眼', '25', '0', '0', '31.5', '0'],
      ['左眼', '-25', '-25', '180', '20', '1.0'],
    ])
  })

  // The first sheet must hold its own copy of the entries. If it read the shared record live, the
  // second `generate` would change a sheet already open.
  it('a second sheet takes the new entries, the first keeps its own', async () => {
    form.name = '张三'
    form.age = '8'
    form.generate()
    const first = await openScreen<ShengchengchufangPage>(SHEET)
    form.name = '王五'
    form.add('leftDiopterA')
    form.generate()
    const lines = await openSheet()
    expect(lines.slice(0, 2)).toEqual(['医生处方单', '姓名:王五年龄:8'])
    expect(first.user).toMatchObject({ name: '张三', age: '8' })
    // Column 0 is the eye, so this is the right eye's power: still 0 on the first sheet although
    // the form has since moved to 25.
    expect(first.measured[0]![1]).toBe('0')
  })
})
