// The optometry file: its fields, the add form's defaults, how each field is encoded for the service and read
// back, and the layout both the add and the detail screen draw.
import { CHOICE_SEPARATOR, joinChoices, splitChoices, toggleChoice } from '../../common/choices'
import {
  AGE_CONTROL,
  NAME_CONTROL,
  SEX_CONTROL,
  readSex,
  textControl,
  type ChoiceOption,
  type FormControl,
  type FormFields,
} from './formLayout'
import { StoredFields, firstFailure, storedText, type FileForm } from './StoredFields'

/** Fields of the vision-examination grid: each starts as "1". */
const GRID_FIELDS = [
  'yan1_r',
  'yan1_l',
  'yan2_r',
  'yan2_l',
  'yan2v_r',
  'yan2v_l',
  'yan3_r',
  'yan3_l',
  'yan3v_r',
  'yan3v_l',
] as const

/**
 * Cells follow the heads after the first: right, left, then the two VAxx columns. A null marks a
 * position with no field, as in the first row, which has no VAxx values.
 */
export const VISION_GRID = {
  heads: ['验光', 'R', 'L', 'VAxx-R', 'VAxx-L'],
  rows: [
    { label: '电脑验光仪', cells: ['yan1_r', 'yan1_l', null, null] },
    { label: '旧配镜度数', cells: ['yan2_r', 'yan2_l', 'yan2v_r', 'yan2v_l'] },
    { label: '新验光度数', cells: ['yan3_r', 'yan3_l', 'yan3v_r', 'yan3v_l'] },
  ],
} as const

/** Single choices: options in display order, the first being the add form's default. */
const SINGLE_CHOICES = {
  li: ['正常', '异常'],
  worth1: ['正常', '异常'],
  worth2: ['正常', '异常'],
  worth4: ['R', 'L'],
  shuiping1: ['外隐斜', '内隐斜'],
  shuiping2: ['外隐斜', '内隐斜'],
  jielun1: ['有', '无'],
  jielun2: ['有', '无'],
  jielun3: ['有', '无'],
  jielun4: ['调节不足', '调节过度', '调节灵活度异常'],
} as const

/** Multiple choices: options in display order, none ticked at first; stored as the ticked labels joined. */
const MULTIPLE_CHOICES = {
  jielun5: ['集合不足', '集合过度', '散开不足', '散开过度'],
  xun1: ['抑制训练', '融像训练', '立体视训练', '调节训练', '集合训练'],
  xun2: ['配镜', '遮盖', '注释性质训练', '红闪+CAM', '后像', '精细目力'],
  xun3: ['配戴功能镜', '跳远', '叶黄素', '眼贴'],
} as const

export type SingleField = keyof typeof SINGLE_CHOICES
export type MultipleField = keyof typeof MULTIPLE_CHOICES

const text = textControl
/**
 * The options come from the same table that choose() consults, so a control cannot offer a list
 * for a field that choose() would ignore.
 */
const single = (field: SingleField, label: string): FormControl => ({
  kind: 'single',
  field,
  label,
  options: SINGLE_CHOICES[field],
})
const multiple = (field: MultipleField, label: string): FormControl => ({
  kind: 'multiple',
  field,
  label,
  options: MULTIPLE_CHOICES[field],
})

/** The form's sections, each of rows of up to three controls; the vision grid stands in its own section. */
export const CUSTOMER_ROWS: FormControl[][] = [
  [NAME_CONTROL, SEX_CONTROL, AGE_CONTROL],
  [text('school', '学校'), text('tel', '电话'), text('peidai', '佩戴史')],
]

/**
 * worth3R and worth3L are two boxes here but one field, worth3, in the payload; encode() joins
 * them and readField() splits them.
 */
export const BINOCULAR_ROWS: FormControl[][] = [
  [text('worth3R', '抑制R（m）', 'decimal'), text('worth3L', '抑制L（m）', 'decimal'), single('li', '立体视功能')],
  [single('worth1', '同时视'), single('worth2', '融合视'), single('worth4', '主视眼')],
  [single('shuiping1', '5m水平眼位'), single('shuiping2', '40cm水平眼位'), text('fu', '负相对调节（NRA）')],
  [text('aca1', 'AC/A:加+1.00D'), text('aca2', 'AC/A:加-1.00D'), text('aca3', 'AC/A')],
  [text('tiaojie', '调节反应'), text('zheng', '正相对调节'), text('ling', '调节灵活度（cpm）')],
  [text('fudu', '调节幅度'), text('jusan', '聚散灵活度'), text('jihe', '集合近点')],
]

export const CONCLUSION_ROWS: FormControl[][] = [
  [single('jielun1', '抑制'), single('jielun2', '融合'), single('jielun3', '立体视：复合/混淆')],
  [single('jielun4', '调节异常'), multiple('jielun5', '集合异常')],
  [multiple('xun1', '视觉训练')],
  [multiple('xun2', '斜弱视训练')],
  [multiple('xun3', '家庭保健训练')],
]

/** The fields of an optometry file in the order the service lists them. */
const OPTOMETRY_PAYLOAD_FIELDS = [
  'name',
  'xingbie',
  'nianling',
  'school',
  'tel',
  'peidai',
  ...GRID_FIELDS,
  'li',
  'worth1',
  'worth2',
  'worth3',
  'worth4',
  'shuiping1',
  'shuiping2',
  'fu',
  'aca3',
  'aca1',
  'aca2',
  'tiaojie',
  'zheng',
  'ling',
  'fudu',
  'jusan',
  'jihe',
  'jielun1',
  'jielun2',
  'jielun3',
  'jielun4',
  'jielun5',
  'xun1',
  'xun2',
  'xun3',
] as const

/**
 * Builds new option objects on each call, so every form ticks its own flags and the shared label
 * table stays unchanged.
 */
const optionsOf = (labels: readonly string[]): ChoiceOption[] => labels.map((name) => ({ name, show: false }))

export class OptometryForm implements FileForm, FormFields {
  name = ''
  xingbie: number | string = 1
  nianling = ''
  school = ''
  tel = ''
  peidai = ''
  yan1_r = '1'
  yan1_l = '1'
  yan2_r = '1'
  yan2_l = '1'
  yan2v_r = '1'
  yan2v_l = '1'
  yan3_r = '1'
  yan3_l = '1'
  yan3v_r = '1'
  yan3v_l = '1'
  worth3R = ''
  worth3L = ''
  /**
   * These defaults are typed out, not taken from SINGLE_CHOICES; reordering the options there does
   * not move them.
   */
  li = '正常'
  worth1 = '正常'
  worth2 = '正常'
  worth4 = 'R'
  shuiping1 = '外隐斜'
  shuiping2 = '外隐斜'
  fu = ''
  aca1 = ''
  aca2 = ''
  aca3 = ''
  tiaojie = ''
  zheng = ''
  ling = ''
  fudu = ''
  jusan = ''
  jihe = ''
  jielun1 = '有'
  jielun2 = '有'
  jielun3 = '有'
  jielun4 = '调节不足'
  jielun5 = optionsOf(MULTIPLE_CHOICES.jielun5)
  xun1 = optionsOf(MULTIPLE_CHOICES.xun1)
  xun2 = optionsOf(MULTIPLE_CHOICES.xun2)
  xun3 = optionsOf(MULTIPLE_CHOICES.xun3)

  private readonly stored = new StoredFields()

  choose(field: string, label: string): void {
    // A field outside the table, such as xingbie, is left alone. The label is stored as given,
    // without a check against the options.
    if (field in SINGLE_CHOICES) this[field as SingleField] = label
  }

  tick(field: string, label: string): void {
    if (!(field in MULTIPLE_CHOICES)) return
    const options = this[field as MultipleField]
    // The new selection is worked out on labels and then written back to every flag, so the option
    // objects stay the same ones.
    const chosen = toggleChoice(MULTIPLE_CHOICES[field as MultipleField], ticked(options), label)
    for (const option of options) option.show = chosen.includes(option.name)
  }

  /** The add form's checks, which a save on the detail screen repeats: a file the add form took saves again. */
  problem(): string | null {
    // The first failure wins, so an empty form asks for the name. Fields not listed here may be
    // sent blank.
    return firstFailure([
      [() => this.name === '', '请输入姓名'],
      [() => this.nianling === '', '请输入年龄'],
      [() => this.tel === '', '请输入电话'],
    ])
  }

  payload(): Record<string, string> {
    const fields: Record<string, string> = {}
    // On the add form nothing has been remembered, so the encoded text goes out. After read(), a
    // field whose encoding has not changed sends its stored text instead.
    for (const name of OPTOMETRY_PAYLOAD_FIELDS) fields[name] = this.stored.send(name, this.encode(name))
    return fields
  }

  read(record: Record<string, unknown>): void {
    for (const name of OPTOMETRY_PAYLOAD_FIELDS) {
      const stored = storedText(record, name)
      this.readField(name, stored)
      // Must follow readField(): encode() looks at the controls, and only their state after
      // reading can show later whether the user changed the field. Encoded earlier, an untouched
      // field would look changed and could be sent altered.
      this.stored.remember(name, stored, this.encode(name))
    }
  }

  private encode(name: (typeof OPTOMETRY_PAYLOAD_FIELDS)[number]): string {
    switch (name) {
      case 'xingbie':
        return String(this.xingbie)
      // Left first, though the screen shows the right box first.
      case 'worth3':
        return this.worth3L + CHOICE_SEPARATOR + this.worth3R
      case 'jielun5':
      case 'xun1':
      case 'xun2':
      case 'xun3':
        return joinChoices(MULTIPLE_CHOICES[name], ticked(this[name]))
      default:
        // Names that reach this point are text properties of the form under the payload's own
        // name. A field held in another shape needs its own case, here and in readField().
        return this[name]
    }
  }

  private readField(name: (typeof OPTOMETRY_PAYLOAD_FIELDS)[number], stored: string): void {
    switch (name) {
      case 'xingbie':
        this.xingbie = readSex(stored)
        return
      case 'worth3': {
        // A stored "0.5、0.4" gives left 0.5 and right 0.4. A lone "0.5" leaves the right box
        // empty, and parts after the second are dropped from the boxes, though the stored text is
        // still sent until a box changes.
        const [left = '', right = ''] = stored.split(CHOICE_SEPARATOR)
        this.worth3L = left
        this.worth3R = right
        return
      }
      case 'jielun5':
      case 'xun1':
      case 'xun2':
      case 'xun3': {
        const chosen = splitChoices(MULTIPLE_CHOICES[name], stored)
        // Rebuilt from the option table, so display order holds whatever order was stored. A
        // stored label that is no option gets no box; it survives only while the ticks still
        // encode as they did on reading.
        this[name] = MULTIPLE_CHOICES[name].map((label) => ({ name: label, show: chosen.includes(label) }))
        return
      }
      default:
        // A field missing from the record arrives as empty text and replaces the add form's
        // default: without li, no option is chosen rather than 正常.
        this[name] = stored
    }
  }
}

/**
 * Keeps the order of the options, not the order in which they were ticked.
 */
function ticked(options: readonly ChoiceOption[]): string[] {
  return options.filter((option) => option.show).map((option) => option.name)
}
