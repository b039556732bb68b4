// Lens edge-thickness comparison: for each eye five steppers, and a lens picture whose height stands for the
// thickness of the lens edge. Every press that is not refused moves that eye's height by the amount its control
// has in the mode standing at that press; switching the mode recomputes nothing. Pure local arithmetic.
import { tools } from '../../../common/tools'
import { stepValue } from '../../../common/stepping'

export type Eye = 'left' | 'right'
export type Control = 'Far' | 'Astigmatism' | 'Refraction' | 'Frame' | 'Heart'
export type ValueField = `${Eye}${Control}`
export type HeightField = `${Eye}Height`

const MYOPIA_TITLE = '近视动态对比'
const HYPEROPIA_TITLE = '远视动态对比'
const MYOPIA_LENS = '/static/jinshi.png'
const HYPEROPIA_LENS = '/static/yuanshi.png'
const REFRACTIVE_RATE = [1.56, 1.61, 1.67, 1.74] as const

interface StepRule {
  step: number
  min: number
  max: number
  /** Height in px that one "+" press moves, per mode; a "-" press moves it back by the same amount. */
  myopia: number
  hyperopia: number
}

/**
 * One row per control. The refractive index steps through its position in `refractiveRate`, so its bounds are
 * positions; a higher index makes a thinner lens, hence the negative heights.
 */
const STEP_RULES: Record<Control, StepRule> = {
  Far: { step: 25, min: 0, max: 700, myopia: 0.25, hyperopia: 1 },
  Astigmatism: { step: 25, min: 0, max: 800, myopia: 0.5, hyperopia: 1 },
  Refraction: { step: 1, min: 0, max: REFRACTIVE_RATE.length - 1, myopia: -2, hyperopia: -3 },
  Frame: { step: 1, min: 45, max: 65, myopia: 1, hyperopia: 2 },
  Heart: { step: 1, min: 0, max: 15, myopia: 1, hyperopia: 2 },
}

/** The stepper rows top to bottom, the lens pictures drawn between the second and the third. */
export const STEPPER_ROWS: readonly { control: Control; tone: 'green' | 'orange' }[] = [
  { control: 'Far', tone: 'green' },
  { control: 'Astigmatism', tone: 'orange' },
  { control: 'Refraction', tone: 'green' },
  { control: 'Frame', tone: 'green' },
  { control: 'Heart', tone: 'orange' },
]

const ROW_LABELS: Record<Exclude<Control, 'Far'>, string> = {
  Astigmatism: '散光',
  Refraction: '折射率',
  Frame: '框直径',
  Heart: '移心量',
}

export interface LensPicture {
  src: string
  /** CSS height: the eye's height in px. */
  height: string
}

export class RefractiveComparisonPage {
  switchEye = true
  leftFar = 0
  rightFar = 0
  leftAstigmatism = 0
  rightAstigmatism = 0
  leftRefraction: number = REFRACTIVE_RATE[0]
  rightRefraction: number = REFRACTIVE_RATE[0]
  leftRate = 0
  rightRate = 0
  leftFrame = 45
  rightFrame = 45
  leftHeart = 0
  rightHeart = 0
  leftHeight = 20
  rightHeight = 20
  refractiveRate: readonly number[] = REFRACTIVE_RATE

  onTitleButton(): void {
    this.switchEye = !this.switchEye
    tools.setTitle(this.switchEye ? MYOPIA_TITLE : HYPEROPIA_TITLE, this)
  }

  add(name: ValueField, height: HeightField): void {
    this.press(name, height, 1)
  }

  reduce(name: ValueField, height: HeightField): void {
    this.press(name, height, -1)
  }

  value(eye: Eye, control: Control): number {
    return this[`${eye}${control}` as const]
  }

  rowLabel(control: Control): string {
    if (control === 'Far') return this.switchEye ? '近视' : '远视'
    return ROW_LABELS[control]
  }

  /** The eye's lens picture, or null once its height has fallen to zero or below: then nothing is drawn. */
  lens(eye: Eye): LensPicture | null {
    const height = this[`${eye}Height`]
    if (height <= 0) return null
    return { src: this.switchEye ? MYOPIA_LENS : HYPEROPIA_LENS, height: `${height}px` }
  }

  private press(name: ValueField, height: HeightField, direction: 1 | -1): void {
    const control = name.replace(/^(left|right)/, '') as Control
    const eye: Eye = name.startsWith('left') ? 'left' : 'right'
    const rule = STEP_RULES[control]
    // The index is stepped through its position; its value follows the position.
    const stepped = control === 'Refraction' ? (`${eye}Rate` as const) : name
    const before = this[stepped]
    const after = stepValue(before, direction * rule.step, { min: rule.min, max: rule.max })
    if (after === before) return
    this[stepped] = after
    if (control === 'Refraction') this[name] = REFRACTIVE_RATE[after]!
    this[height] += direction * (this.switchEye ? rule.myopia : rule.hyperopia)
  }
}
