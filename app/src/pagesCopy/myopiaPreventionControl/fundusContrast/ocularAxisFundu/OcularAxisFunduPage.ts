// The prescription form: basic details, the purpose of the visit, the old prescription, the contact-lens history
// and the subjective refraction. The name, the age and the subjective refraction leave it, handed to the
// prescription sheet; the rest lives while the form is open.
import { globalData } from '../../../../common/globalData'
import type { MeasuredEye } from '../../../../common/globalTypes'
import { DelayedStep } from '../../../../common/DelayedStep'
import { stepValue } from '../../../../common/stepping'
import { tools } from '../../../../common/tools'

const POWER_STEP = 25
/**
 * The wait between generate() and the opening of the sheet, during which leaving the form can
 * still cancel it.
 */
const SHEET_DELAY_MS = 1500

export interface Option {
  id: number
  label: string
}

export const SEXES: readonly Option[] = [
  { id: 1, label: '男' },
  { id: 2, label: '女' },
]

/**
 * Names ending in A belong to the subjective refraction, the others to the old prescription. All
 * of them hold numbers, because add() and reduce() do arithmetic on them.
 */
export type StepperField =
  | 'leftDiopter'
  | 'leftAstigmatism'
  | 'rightDiopter'
  | 'rightAstigmatism'
  | 'leftDiopterA'
  | 'leftAstigmatismA'
  | 'rightDiopterA'
  | 'rightAstigmatismA'
/**
 * These fields hold an option's id, not its label.
 */
export type OptionField = 'sexSelect' | 'oldGlassesDateCurrent' | 'opticianDateCurrent' | 'optionalCycleCurrent'
export type TextField =
  'leftCorrect' | 'rightCorrect' | 'leftDistance' | 'rightDistance' | 'leftCorrectA' | 'rightCorrectA'
export type AxisField = 'leftPosition' | 'rightPosition' | 'leftPositionA' | 'rightPositionA'

/** One eye's row of a table. The left-named fields fill the "右眼" row, the right-named ones the "左眼" row. */
export interface EyeRow {
  label: '右眼' | '左眼'
  tone: 'teal' | 'orange'
  diopter: StepperField
  astigmatism: StepperField
  position: AxisField
  /**
   * Left out in the old prescription's rows, whose table has no 瞳距 column.
   */
  distance?: TextField
  correct: TextField
}

export const OLD_PRESCRIPTION_ROWS: readonly EyeRow[] = [
  {
    label: '右眼',
    tone: 'teal',
    diopter: 'leftDiopter',
    astigmatism: 'leftAstigmatism',
    position: 'leftPosition',
    correct: 'leftCorrect',
  },
  {
    label: '左眼',
    tone: 'orange',
    diopter: 'rightDiopter',
    astigmatism: 'rightAstigmatism',
    position: 'rightPosition',
    correct: 'rightCorrect',
  },
]

/**
 * measured() walks this table, so its row order is the order on the sheet, and a field name
 * changed here changes which eye a value is printed for.
 */
export const REFRACTION_ROWS: readonly EyeRow[] = [
  {
    label: '右眼',
    tone: 'teal',
    diopter: 'leftDiopterA',
    astigmatism: 'leftAstigmatismA',
    position: 'leftPositionA',
    distance: 'leftDistance',
    correct: 'leftCorrectA',
  },
  {
    label: '左眼',
    tone: 'orange',
    diopter: 'rightDiopterA',
    astigmatism: 'rightAstigmatismA',
    position: 'rightPositionA',
    distance: 'rightDistance',
    correct: 'rightCorrectA',
  },
]

export const OLD_PRESCRIPTION_HEADER = ['个人记录', '屈光度', '散光', '轴位', '矫正视力'] as const
export const REFRACTION_HEADER = ['综合验光', '屈光度', '散光', '轴位', '瞳距', '矫正视力'] as const
export const VISIT_PURPOSES = ['复查', '换眼镜', '隐形', '太阳镜', '其他'] as const

/**
 * The tables and the option rows reach these fields by name, as in this[row.diopter], so a renamed
 * field must also change in the key types and the row tables.
 */
export class OcularAxisFunduPage {
  name = ''
  sexSelect = 1
  age = ''
  leftDiopter = 0
  leftAstigmatism = 0
  // Axes are kept as typed: the sheet prints the refraction's.
  leftPosition = '0'
  leftCorrect = '0'
  rightDiopter = 0
  rightAstigmatism = 0
  rightPosition = '0'
  rightCorrect = '0'
  /**
   * Ids into the option lists below; 1 is 无 in both lists.
   */
  oldGlassesDateCurrent = 1
  opticianDateCurrent = 1
  optionalCycleCurrent = 1
  leftDiopterA = 0
  leftAstigmatismA = 0
  leftPositionA = '0'
  leftDistance = '20'
  leftCorrectA = '0'
  rightDiopterA = 0
  rightAstigmatismA = 0
  rightPositionA = '0'
  rightDistance = '20'
  rightCorrectA = '0'
  /**
   * Serves two fields, oldGlassesDateCurrent and opticianDateCurrent.
   */
  opticianDate: readonly Option[] = [
    { id: 1, label: '无' },
    { id: 2, label: '半年以内' },
    { id: 3, label: '一年' },
    { id: 4, label: '两年' },
    { id: 5, label: '三年以及上' },
  ]
  optionalCycle: readonly Option[] = [
    { id: 1, label: '无' },
    { id: 2, label: '日抛' },
    { id: 3, label: '月抛' },
    { id: 4, label: '季/半年抛' },
    { id: 5, label: '年抛' },
  ]
  private readonly opening = new DelayedStep()

  /**
   * Without the cancel, leaving within the delay would still open the sheet over whatever screen
   * came next.
   */
  onUnload(): void {
    this.opening.cancel()
  }

  /** The options of an option row. */
  optionsOf(field: OptionField): readonly Option[] {
    if (field === 'sexSelect') return SEXES
    return field === 'optionalCycleCurrent' ? this.optionalCycle : this.opticianDate
  }

  /**
   * Turns the stored id back into its label: optionalCycleCurrent at 3 gives 月抛. An id that is not
   * in the list gives empty text.
   */
  chosenLabel(field: OptionField): string {
    return this.optionsOf(field).find((option) => option.id === this[field])?.label ?? ''
  }

  /**
   * The reverse of chosenLabel: the label is looked up in the field's own list and its id is
   * stored. A label that is not in that list leaves the choice as it was.
   */
  choose(field: OptionField, label: string): void {
    const option = this.optionsOf(field).find((o) => o.label === label)
    if (option) this[field] = option.id
  }

  add(field: StepperField): void {
    this[field] = stepValue(this[field], POWER_STEP)
  }

  reduce(field: StepperField): void {
    this[field] = stepValue(this[field], -POWER_STEP)
  }

  /** The subjective refraction of both eyes, right eye first, as the form shows it. */
  measured(): MeasuredEye[] {
    // Field names come from the row and values from this form, so a leftDiopterA of 50 becomes
    // diopter '50' in the 右眼 row. String() turns the stepped numbers into text like the typed
    // fields; a row without a distance field would give empty text.
    return REFRACTION_ROWS.map((row) => ({
      eye: row.label,
      diopter: String(this[row.diopter]),
      astigmatism: String(this[row.astigmatism]),
      axis: String(this[row.position]),
      distance: String(row.distance ? this[row.distance] : ''),
      correct: String(this[row.correct]),
    }))
  }

  /**
   * The record is stored before the delay starts, because the sheet reads globalData when it
   * loads. Its refraction is a copy made at this moment, so edits during the wait do not reach the
   * sheet. Leaving the form cancels the opening but keeps the record.
   */
  generate(): void {
    globalData.prescriptionInfo = { name: this.name, age: this.age, refraction: this.measured() }
    this.opening.after(
      SHEET_DELAY_MS,
      () => tools.goNext('/pagesCopy/prescriptionCenter/shengchengchufang'),
      '加载中,正在生成处方',
    )
  }
}
