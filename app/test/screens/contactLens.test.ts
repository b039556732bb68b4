import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import ContactLensView from '../../src/pagesCopy/prescriptionCenter/contactLens/ContactLensView.vue'
import {
  vertexCorrected,
  type ContactLensPage,
} from '../../src/pagesCopy/prescriptionCenter/contactLens/ContactLensPage'
import { createTestPlatform, openScreen, type TestPlatform } from '../harness'

const ROUTE = '/pagesCopy/prescriptionCenter/contactLens'

let p: TestPlatform
let page: ContactLensPage

beforeEach(async () => {
  p = createTestPlatform()
  page = await openScreen<ContactLensPage>(ROUTE)
})

/** Sets the steppers by pressing them, as the optician would. */
function enter(myopia: number, astigmatism: number): void {
  while (page.myopia > myopia) page.minusMyopia()
  while (page.myopia < myopia) page.plusMyopia()
  while (page.astigmatism > astigmatism) page.minusAstigmatism()
}

/** What the result area shows after "计算" and its pause: the lines in order. */
async function computed(): Promise<string[]> {
  page.compute()
  p.clock.advance(600)
  const view = mount(ContactLensView, { props: { page } })
  return view.findAll('.result p').map((line) => line.text())
}

describe('contact-lens calculator', () => {
  it('refuses "+" past 25 on the myopia and past 0 on the astigmatism, and goes down without bound', () => {
    page.plusMyopia()
    page.plusMyopia()
    page.plusAstigmatism()
    expect([page.myopia, page.astigmatism]).toEqual([25, 0])
    enter(-1200, -600)
    expect([page.myopia, page.astigmatism]).toEqual([-1200, -600])
  })

  it.each([
    { myopia: -300, astigmatism: -100, shown: '-350', note: true },
    { myopia: -300, astigmatism: -75, shown: '-337.5', note: false },
    { myopia: -300, astigmatism: -25, shown: '-312.5', note: false },
    { myopia: 0, astigmatism: 0, shown: '0', note: false },
    { myopia: 25, astigmatism: -125, shown: '-37.5', note: true },
  ])('$myopia with $astigmatism gives "$shown"', async ({ myopia, astigmatism, shown, note }) => {
    enter(myopia, astigmatism)
    const lines = await computed()
    expect(lines.slice(0, 2)).toEqual(['您的隐形处方：', shown])
    expect(lines.includes('计算结果：您的散光度数偏高，定制散光眼镜可提升视觉体验')).toBe(note)
  })

  it('hides the result, masks the screen for 600 ms, then shows it; later steps leave it until "计算" again', async () => {
    enter(-300, -100)
    await computed()
    expect(page.isCompute).toBe(true)
    page.compute()
    expect(page.isCompute).toBe(false)
    expect(p.feedback.loading).toEqual({ visible: true, title: '计算中,请等待...', mask: true })
    p.clock.advance(599)
    expect(page.isCompute).toBe(false)
    p.clock.advance(1)
    expect([page.isCompute, p.feedback.loading.visible]).toEqual([true, false])
    page.minusMyopia()
    expect([page.result, page.isShow]).toEqual([-350, true])
  })

  it.each([
    // spectacle equivalent in degrees → corrected power for 12 mm, or none within ±4.00 D
    { myopia: -400, astigmatism: 0, dioptres: null, text: null },
    { myopia: -350, astigmatism: -125, dioptres: -4.125 / (1 + 0.012 * 4.125), text: '-3.93D（约-400度）' },
    { myopia: -500, astigmatism: 0, dioptres: -5 / (1 + 0.012 * 5), text: '-4.72D（约-475度）' },
    { myopia: -1000, astigmatism: -200, dioptres: -11 / (1 + 0.012 * 11), text: '-9.72D（约-975度）' },
  ])(
    'beyond ±4.00 D shows the power corrected for 12 mm: $myopia/$astigmatism → $text',
    async ({ myopia, astigmatism, dioptres, text }) => {
      enter(myopia, astigmatism)
      const seed = myopia + astigmatism / 2
      const lines = await computed()
      expect(lines[1]).toBe(String(seed))
      if (dioptres === null) {
        expect(page.vertexPower).toBeNull()
        expect(lines.some((line) => line.includes('12mm'))).toBe(false)
        return
      }
      expect(page.vertexPower!.dioptres).toBeCloseTo(dioptres, 10)
      expect(lines[2]).toBe(`按12mm镜眼距换算的隐形眼镜度数：${text}`)
    },
  )

  it('corrects plus powers the other way: F / (1 − 0.012 F)', () => {
    expect(vertexCorrected(5)).toBeCloseTo(5 / 0.94, 12)
    expect(vertexCorrected(-8)).toBeCloseTo(-8 / 1.096, 12)
  })
})
