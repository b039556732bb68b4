/*
 * Tests the screen that compares the edge thickness of two lenses. A press on a stepper changes
 * one value and, by an amount that depends on the control and the mode, the height of the lens on
 * the same side. `onTitleButton` switches between myopia and hyperopia without touching values or
 * heights, so the heights add up from presses made in either mode. The view draws its pictures
 * from the heights that `page.lens` returns.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import RefractiveComparisonView from '../../src/pagesCopy/lensDemonstration/refractiveComparison/RefractiveComparisonView.vue'
import type {
  Control,
  RefractiveComparisonPage,
  ValueField,
} from '../../src/pagesCopy/lensDemonstration/refractiveComparison/RefractiveComparisonPage'
import { createTestPlatform, openScreen, type TestPlatform } from '../harness'

const ROUTE = '/pagesCopy/lensDemonstration/refractiveComparison'
/**
 * The order matters: the arrays from `values` follow it, as do the row labels on the screen.
 */
const CONTROLS: Control[] = ['Far', 'Astigmatism', 'Refraction', 'Frame', 'Heart']

let p: TestPlatform
let page: RefractiveComparisonPage

beforeEach(async () => {
  p = createTestPlatform()
  page = await openScreen<RefractiveComparisonPage>(ROUTE, { classifyId: '1' })
})

const values = (eye: 'left' | 'right') => CONTROLS.map((control) => page.value(eye, control))
const plus = (name: ValueField, times = 1) => {
  // The caller of `add` names the height to move, so the helper derives it from the field's
  // prefix. Passing the other side's height would move the wrong lens.
  for (let i = 0; i < times; i++) page.add(name, name.startsWith('left') ? 'leftHeight' : 'rightHeight')
}
const minus = (name: ValueField, times = 1) => {
  for (let i = 0; i < times; i++) page.reduce(name, name.startsWith('left') ? 'leftHeight' : 'rightHeight')
}

describe('lens edge-thickness comparison', () => {
  it('opens in myopia mode with both lenses 20 px high and the starting values on both sides', () => {
    expect(values('left')).toEqual([0, 0, 1.56, 45, 0])
    expect(values('right')).toEqual([0, 0, 1.56, 45, 0])
    expect([page.leftHeight, page.rightHeight]).toEqual([20, 20])
    expect(page.rowLabel('Far')).toBe('近视')
    expect(page.lens('left')).toEqual({ src: '/static/jinshi.png', height: '20px' })
  })

  it('moves only its own eye: four "+" on the left power give 100 and 21 px', () => {
    plus('leftFar', 4)
    // Four presses of 25 make 100, and with 0.25 px a press the lens grows from 20 to 21.
    expect([page.leftFar, page.leftHeight]).toEqual([100, 21])
    expect(values('right')).toEqual([0, 0, 1.56, 45, 0])
    expect(page.rightHeight).toBe(20)
  })

  it.each([
    // control, presses from the start to its highest value, highest, lowest
    ['leftFar', 28, 700, 0],
    ['rightAstigmatism', 32, 800, 0],
    ['leftRefraction', 3, 1.74, 1.56],
    ['rightFrame', 20, 65, 45],
    ['leftHeart', 15, 15, 0],
  ] as const)(
    '%s stops at %s presses (%s) and at its lowest (%s): a refused press moves no height',
    (name, presses, highest, lowest) => {
      const height = name.startsWith('left') ? 'leftHeight' : 'rightHeight'
      // The starting value is also the lowest one, so this first press is refused and the height
      // must stay at 20.
      minus(name)
      expect([page[name], page[height]]).toEqual([lowest, 20])
      plus(name, presses)
      // The height at the limit is remembered and not written out, since it differs from control
      // to control. The extra press must leave it as it is.
      const top = page[height]
      plus(name)
      expect([page[name], page[height]]).toEqual([highest, top])
    },
  )

  // From 20 px a step of the index takes off 2 px in myopia and 3 px in hyperopia, hence 18, 16,
  // 14 against 17, 14, 11. `rightRate` counts the steps above 1.56.
  it.each([
    { mode: 'myopia', toggles: 0, heights: [18, 16, 14] },
    { mode: 'hyperopia', toggles: 1, heights: [17, 14, 11] },
  ])('in $mode mode the index runs 1.56 → 1.61 → 1.67 → 1.74 with the lens at $heights', ({ toggles, heights }) => {
    for (let i = 0; i < toggles; i++) page.onTitleButton()
    const seen: [number, number, number][] = []
    for (let i = 0; i < 3; i++) {
      plus('rightRefraction')
      seen.push([page.rightRefraction, page.rightRate, page.rightHeight])
    }
    expect(seen).toEqual([
      [1.61, 1, heights[0]],
      [1.67, 2, heights[1]],
      [1.74, 3, heights[2]],
    ])
  })

  // Going up adds 4 × 0.25 = 1 px in myopia, and coming down takes 4 × 1 = 4 px in hyperopia: 20 +
  // 1 − 4 = 17. Returning to power 0 therefore does not restore the height.
  it('takes the amount of the mode standing at each press: up 100 in myopia, down 100 in hyperopia leaves 17', () => {
    plus('leftFar', 4)
    page.onTitleButton()
    minus('leftFar', 4)
    expect([page.leftFar, page.leftHeight]).toEqual([0, 17])
  })

  it('"切换" switches the title, the first row and the pictures, and twice returns to myopia with every value kept', () => {
    plus('leftAstigmatism')
    page.onTitleButton()
    expect(p.stack.title).toBe('远视动态对比')
    expect(page.rowLabel('Far')).toBe('远视')
    expect(page.lens('left')!.src).toBe('/static/yuanshi.png')
    page.onTitleButton()
    expect(p.stack.titles).toEqual(['远视动态对比', '近视动态对比'])
    expect(page.rowLabel('Far')).toBe('近视')
    expect(values('left')).toEqual([0, 25, 1.56, 45, 0])
    // One astigmatism press added 0.5 px, and the two switches changed nothing.
    expect(page.leftHeight).toBe(20.5)
  })

  it('draws a fractional height in px, and no picture at all once a height has fallen to zero or below', async () => {
    plus('leftFar')
    // Raising the index in hyperopia (−3 each) and lowering it in myopia (+2 each) sinks the right lens 3 px a round.
    for (let round = 0; round < 7; round++) {
      // A round ends in myopia with the index back at 1.56, so it can be repeated without meeting
      // a limit. Its net effect is −9 + 6 = −3 px, and seven rounds take 20 down to −1.
      page.onTitleButton()
      plus('rightRefraction', 3)
      page.onTitleButton()
      minus('rightRefraction', 3)
    }
    expect(page.rightHeight).toBe(-1)
    const view = mount(RefractiveComparisonView, { props: { page } })
    const left = view.find('[data-eye="left"]')
    expect(left.find('.lens').attributes('style')).toContain('height: 20.25px')
    expect(left.find('img').attributes('src')).toContain('jinshi')
    const right = view.find('[data-eye="right"]')
    // With a height below zero the side keeps its eye label but has no image, while the left lens
    // is still drawn.
    expect(right.text()).toBe('右眼')
    expect(right.find('img').exists()).toBe(false)
  })

  it('shows the steppers "-", value, "+" with the row labels in order, and a tap steps the eye of its side', async () => {
    const view = mount(RefractiveComparisonView, { props: { page } })
    const rows = view.findAll('.row')
    expect(rows.map((row) => row.find('.label').text())).toEqual(['近视', '散光', '折射率', '框直径', '移心量'])
    expect([...rows[0]!.find('.stepper').element.children].map((el) => el.textContent)).toEqual(['-', '0', '+'])
    // Row 4 is "移心量" and its second stepper belongs to the right eye. One press adds 1 to the
    // value and 1 px to that lens alone.
    await rows[4]!.findAll('.stepper')[1]!.find('.plus').trigger('click')
    expect([page.rightHeart, page.rightHeight, page.leftHeight]).toEqual([1, 21, 20])
  })
})
