/*
 * Mounts three Vue components to check what they draw and emit, and calls the stepping and choice
 * functions directly with literal values. The components are driven only through props and clicks,
 * so each expectation covers rendered markup or emitted events. No state passes from one test to
 * the next, and the mounts attached to the document are unmounted at the end of their test.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { joinChoices, splitChoices, toggleChoice } from '../src/common/choices'
import { stepValue } from '../src/common/stepping'
import ChoiceRow from '../src/components/ChoiceRow.vue'
import Stepper from '../src/components/Stepper.vue'
import VideoBox from '../src/components/VideoBox.vue'

describe('stepper', () => {
  it.each([
    ['plusFirst', ['+', '2.50', '-']],
    ['minusFirst', ['-', '2.50', '+']],
  ] as const)('draws its buttons in the %s order and reports which was tapped', async (order, shown) => {
    const view = mount(Stepper, { props: { value: '2.50', order }, attachTo: document.body })
    // Compares all the root's children, so the value must stand between the two buttons in both
    // orders.
    expect([...view.element.children].map((el) => el.textContent)).toEqual(shown)
    await view.find('.plus').trigger('click')
    await view.find('.minus').trigger('click')
    // arrayContaining ignores the order and leaves room for other recorded names, such as native
    // clicks.
    expect(Object.keys(view.emitted())).toEqual(expect.arrayContaining(['plus', 'minus']))
    view.unmount()
  })

  // Numbers and numeric text are both accepted, and empty text counts as zero, so '' plus 25 gives
  // 25. A step past a bound stays on it: 8 plus 1 with max 8 remains 8. The comparison is exact,
  // so a floating-point tail on 62.3 would fail.
  it.each([
    [62, 0.1, {}, 62.1],
    [62.2, 0.1, { decimals: 1 }, 62.3],
    ['-0.25', -0.25, {}, -0.5],
    [8, 1, { max: 8 }, 8],
    [0, -25, { min: 0 }, 0],
    ['', 25, {}, 25],
  ] as const)('%s stepped by %s within %j is %s', (value, delta, bounds, next) => {
    expect(stepValue(value, delta, bounds)).toBe(next)
  })
})

describe('choices', () => {
  const OPTIONS = ['近视', '远视', '散光'] as const
  it('keeps display order whatever the tapping order, and reads back only known labels', () => {
    let chosen = toggleChoice(OPTIONS, [], '散光')
    chosen = toggleChoice(OPTIONS, chosen, '近视')
    expect(joinChoices(OPTIONS, chosen)).toBe('近视、散光')
    expect(toggleChoice(OPTIONS, chosen, '近视')).toEqual(['散光'])
    // 老花 is not among the options and is dropped; the other two come back in option order, not
    // text order.
    expect(splitChoices(OPTIONS, '散光、老花、近视')).toEqual(['近视', '散光'])
    expect(splitChoices(OPTIONS, '、')).toEqual([])
  })

  it('draws each option with the chosen or the plain tick picture', async () => {
    const view = mount(ChoiceRow, { props: { options: OPTIONS, chosen: ['远视'] } })
    expect(view.findAll('img').map((img) => img.attributes('src')!.includes('icon_xuanx'))).toEqual([
      false,
      true,
      false,
    ])
    await view.findAll('button')[2]!.trigger('click')
    // One click gives one event whose only argument is the tapped label; the new selection is not
    // part of it.
    expect(view.emitted('choose')).toEqual([['散光']])
  })
})

describe('video box', () => {
  it('shows the still frame with the play mark and fetches no video until tapped, then plays over the same still', async () => {
    const view = mount(VideoBox, { props: { src: 'https://v/a.mp4' }, attachTo: document.body })
    const still = 'https://v/a.mp4?x-oss-process=video/snapshot,t_1000,m_fast'
    expect(view.find('video').exists()).toBe(false)
    expect(view.findAll('img').map((img) => img.attributes('src'))).toEqual([
      still,
      expect.stringMatching(/icon_bf\.png$/),
    ])
    await view.find('button').trigger('click')
    expect(view.find('video').attributes()).toMatchObject({ src: 'https://v/a.mp4', poster: still })
    // A new src must take the box back to its still, even though the first video was already
    // opened.
    await view.setProps({ src: 'https://v/b.mp4' })
    expect(view.find('video').exists()).toBe(false)
    view.unmount()
  })
})
