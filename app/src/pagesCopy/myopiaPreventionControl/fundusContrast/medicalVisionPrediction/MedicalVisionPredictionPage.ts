// The refraction-prediction questionnaire: four pages of questions about a child. Only the age and the degrees
// measured today go to the service, which computes the prediction; the other answers are for the conversation at
// the counter and are sent nowhere.
import { DelayedStep } from '../../../../common/DelayedStep'
import { STORAGE_KEYS } from '../../../../common/storageKeys'
import { stepValue } from '../../../../common/stepping'
import { tools } from '../../../../common/tools'
import { Unsaved } from '../../../../common/Unsaved'
import { predictRefraction } from '../../api'

export const AGE_MAX_LENGTH = 2
export const DEGREE_STEP = 25
export const LAST_PAGE = 4
const RESULT_DELAY_MS = 1000

export type ChoiceField =
  | 'isGender'
  | 'isAdjust'
  | 'isSleep'
  | 'isMotion'
  | 'isSweet'
  | 'isMyopiafm'
  | 'isEater'
  | 'isClean'
  | 'isDevelopment'
  | 'isElectronics'
  | 'isPosture'
  | 'isSeat'

export type Question =
  | { kind: 'age'; label: string }
  | { kind: 'degree'; label: string }
  /** `inline`: the label stands before its options in one row rather than above them. */
  | { kind: 'choice'; field: ChoiceField; label: string; options: readonly string[]; inline?: boolean }

const YES_NO = ['是', '否'] as const
const choice = (field: ChoiceField, label: string, options: readonly string[], inline = false): Question => ({
  kind: 'choice',
  field,
  label,
  options,
  inline,
})

/** Each page's two columns of questions, left then right. */
const QUESTION_PAGES: Record<number, readonly [readonly Question[], readonly Question[]]> = {
  1: [
    [{ kind: 'age', label: '年龄：' }, choice('isGender', '性别：', ['男', '女'], true)],
    [{ kind: 'degree', label: '初始度数：' }, choice('isAdjust', '调节：', ['正常', '超前', '滞后'], true)],
  ],
  2: [
    [choice('isSleep', '8小时充足睡眠：', YES_NO), choice('isMotion', '每天两小时户外运动：', YES_NO)],
    [
      choice('isSweet', '甜食偏好：', ['偶尔摄入', '每天摄入']),
      choice('isMyopiafm', '父母是否高度近视（600度以上）：', ['都不是', '一方是', '双方都是']),
    ],
  ],
  3: [
    [
      choice('isEater', '是否营养不均衡（挑食）：', YES_NO),
      choice('isClean', '是否定期清洗、调整眼睛、复查视力：', YES_NO),
    ],
    [
      choice('isDevelopment', '发育情况：', ['未发育', '正发育', '已发育']),
      choice('isElectronics', '电子产品使用情况：', ['一小时以内', '一小时以上']),
    ],
  ],
  4: [
    [choice('isPosture', '读写姿势是否良好：', YES_NO)],
    [choice('isSeat', '座位在教室位置：', ['前面', '中间', '后面'])],
  ],
}

const QUESTION_FIELDS = Object.values(QUESTION_PAGES).flatMap((columns) =>
  columns.flat().flatMap((question) => (question.kind === 'choice' ? [question.field] : [])),
)

export class MedicalVisionPredictionPage {
  pageType = 1
  ageArr = ''
  degreeNum = 0
  isGender = '男'
  isAdjust = '正常'
  isSleep = '是'
  isMotion = '是'
  isSweet = '偶尔摄入'
  isMyopiafm = '都不是'
  isEater = '是'
  isClean = '是'
  isDevelopment = '未发育'
  isElectronics = '一小时以内'
  isPosture = '是'
  isSeat = '前面'
  private readonly opening = new DelayedStep()
  /** Answers that have given a prediction are not lost by leaving. */
  private readonly unsaved = new Unsaved(() => this.answers)

  get answers(): unknown[] {
    const choices = QUESTION_FIELDS.map((field) => this[field])
    return [this.ageArr, this.degreeNum, ...choices]
  }

  hasUnsavedChanges(): boolean {
    return this.unsaved.changed
  }

  get columns(): readonly [readonly Question[], readonly Question[]] {
    return QUESTION_PAGES[this.pageType]!
  }

  onUnload(): void {
    this.opening.cancel()
  }

  choose(field: ChoiceField, label: string): void {
    this[field] = label
  }

  plusDegree(): void {
    this.degreeNum = stepValue(this.degreeNum, DEGREE_STEP)
  }

  minusDegree(): void {
    this.degreeNum = stepValue(this.degreeNum, -DEGREE_STEP)
  }

  previous(): void {
    if (this.pageType > 1) this.pageType--
  }

  next(): void {
    if (this.pageType === 1 && this.ageArr === '') return tools.showtt('请输入年龄')
    if (this.pageType < LAST_PAGE) this.pageType++
  }

  isSubmit(): void {
    // A tap while a finished prediction is about to open would open a second result screen.
    if (this.opening.waiting) return
    predictRefraction(this.ageArr, this.degreeNum).then((res) => {
      if (!tools.isSuccess(res.code)) return tools.showtt(res.msg)
      tools.showtt('计算成功~')
      this.unsaved.mark()
      this.opening.after(RESULT_DELAY_MS, () => {
        tools.storage.set(STORAGE_KEYS.prediction, res.data)
        tools.goNext('/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord')
      })
    })
  }
}
