// The glasses file: its fields, the add form's defaults, the prescription rows and how each field is encoded for
// the service and read back.
import { CHOICE_SEPARATOR } from '../../common/choices'
import { stepValue } from '../../common/stepping'
import {
  AGE_CONTROL,
  NAME_CONTROL,
  SEX_CONTROL,
  readSex,
  textControl,
  type FormControl,
  type FormFields,
} from './formLayout'
import { StoredFields, firstFailure, storedText, type FileForm } from './StoredFields'

/** One row of the processing prescription: sphere and cylinder in degrees, axis, pupillary distance in mm. */
export interface PrescriptionRow {
  name: string
  /** Sphere: a whole number; a stored part that is no number stays its text until stepped. */
  one: number | string
  /** Cylinder, as the sphere. */
  two: number | string
  /** Axis, as typed. */
  three: string
  /** Pupillary distance: a number, or the text typed (the add form) or stored when it is no number. */
  four: number | string
}

/** Row labels and the field each row is stored in, in row order. */
const PRESCRIPTION_ROWS = [
  { name: '远用-R', field: 'yshi_r' },
  { name: '远用-L', field: 'yshi_l' },
  { name: '近用-R', field: 'jshi_r' },
  { name: '近用-L', field: 'jshi_l' },
] as const

export const PRESCRIPTION_HEADS = ['验光', '球镜', '柱镜', '轴向', '瞳距MM']

/** Sphere and cylinder change by 25 degrees a tap; the pupillary distance by 0.1 mm on the detail screen. */
export const DEGREE_STEP = 25
const DISTANCE_STEP = 0.1

const GONGYI_OPTIONS = ['全框', '半框', '无框', '光框'] as const
/** `jingpianCurrent`: the customer brings the lenses, or the lenses to be bought are typed in. */
export const OWN_LENSES = 2
export const BOUGHT_LENSES = 1
const OWN_LENSES_TEXT = '自备'

export const GLASSES_CUSTOMER_ROWS: FormControl[][] = [
  [NAME_CONTROL, SEX_CONTROL, AGE_CONTROL],
  [textControl('school', '学校'), textControl('tel', '电话'), textControl('add', 'ADD(下加光)')],
]

/** The fields of a glasses file in the order the service lists them. */
const GLASSES_PAYLOAD_FIELDS = [
  'name',
  'xingbie',
  'nianling',
  'school',
  'tel',
  'add',
  'jingpian',
  'gongyi',
  'yaoqiu',
  'yshi_r',
  'yshi_l',
  'jshi_r',
  'jshi_l',
] as const

type GlassesField = (typeof GLASSES_PAYLOAD_FIELDS)[number]
type RowField = (typeof PRESCRIPTION_ROWS)[number]['field']

const freshRow = (name: string): PrescriptionRow => ({ name, one: 0, two: 0, three: '', four: 0 })

/** The leading whole number of a part, sign included; the part itself when it has none. */
function readWhole(part: string): number | string {
  const found = /^\s*[+-]?\d+/.exec(part)
  return found ? Number(found[0]) : part
}

/** The leading decimal number of a part; the part itself when it has none. */
function readDecimal(part: string): number | string {
  const found = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(part)
  return found ? Number(found[0]) : part
}

/** A row as stored: the four parts joined by "、"; numbers as plain decimal text. */
export function encodeRow(row: PrescriptionRow): string {
  return [row.one, row.two, row.three, row.four].map(String).join(CHOICE_SEPARATOR)
}

export function readRow(name: string, stored: string): PrescriptionRow {
  const [one = '', two = '', three = '', four = ''] = stored.split(CHOICE_SEPARATOR)
  return { name, one: readWhole(one), two: readWhole(two), three, four: readDecimal(four) }
}

/** Whether a row prescribes a cylinder: a part that is neither empty nor zero. */
function hasCylinder(row: PrescriptionRow): boolean {
  return String(row.two).trim() !== '' && Number(row.two) !== 0
}

/** The pupillary distance as the detail screen shows it: a number with exactly one decimal. */
export function shownDistance(four: number | string): string {
  return typeof four === 'number' ? four.toFixed(1) : four
}

export class GlassesForm implements FileForm, FormFields {
  name = ''
  xingbie: number | string = 1
  nianling = ''
  school = ''
  tel = ''
  add = ''
  jingpianCurrent = OWN_LENSES
  /** The lenses to be bought, typed while "选购" is chosen; kept when "自备" is chosen again. */
  jingpian = ''
  gongyiList = GONGYI_OPTIONS
  gongyi = '无框'
  yaoqiu = ''
  processingPrescriptionList: PrescriptionRow[] = PRESCRIPTION_ROWS.map((row) => freshRow(row.name))

  private readonly stored = new StoredFields()

  choose(field: string, label: string): void {
    if (field === 'gongyi') this.gongyi = label
  }

  chooseLenses(current: number): void {
    this.jingpianCurrent = current
  }

  /** A tap on "+" (1) or "-" (−1) of a row's sphere or cylinder. */
  stepDegrees(index: number, part: 'one' | 'two', direction: 1 | -1): void {
    const row = this.processingPrescriptionList[index]!
    row[part] = stepValue(row[part], direction * DEGREE_STEP, { decimals: 0 })
  }

  /** The add form's pupillary-distance box: the text as typed. */
  typeDistance(index: number, text: string): void {
    this.processingPrescriptionList[index]!.four = text
  }

  /** A tap on "+" or "-" of a row's pupillary distance (detail screen). */
  stepDistance(index: number, direction: 1 | -1): void {
    const row = this.processingPrescriptionList[index]!
    row.four = stepValue(row.four, direction * DISTANCE_STEP, { decimals: 1 })
  }

  /**
   * The checks of both screens, so a file the add form took saves again on its detail screen. An axis is asked
   * for only on a row with a cylinder, where a prescription without one cannot be made up.
   */
  problem(): string | null {
    const noAxis = this.processingPrescriptionList.find((row) => hasCylinder(row) && row.three === '')
    return firstFailure([
      [() => this.name === '', '请输入姓名'],
      [() => this.nianling === '', '请输入年龄'],
      [() => this.tel === '', '请输入电话'],
      [() => noAxis !== undefined, `请输入${noAxis?.name}轴向`],
      [() => this.jingpianCurrent !== OWN_LENSES && this.jingpian === '', '请输入选购内容'],
    ])
  }

  payload(): Record<string, string> {
    const fields: Record<string, string> = {}
    for (const name of GLASSES_PAYLOAD_FIELDS) fields[name] = this.stored.send(name, this.encode(name))
    return fields
  }

  read(record: Record<string, unknown>): void {
    for (const name of GLASSES_PAYLOAD_FIELDS) {
      const stored = storedText(record, name)
      this.readField(name, stored)
      this.stored.remember(name, stored, this.encode(name))
    }
  }

  private rowIndex(field: GlassesField): number {
    return PRESCRIPTION_ROWS.findIndex((row) => row.field === field)
  }

  private encode(name: GlassesField): string {
    switch (name) {
      case 'xingbie':
        return String(this.xingbie)
      case 'jingpian':
        return this.jingpianCurrent === OWN_LENSES ? OWN_LENSES_TEXT : this.jingpian
      case 'yshi_r':
      case 'yshi_l':
      case 'jshi_r':
      case 'jshi_l':
        return encodeRow(this.processingPrescriptionList[this.rowIndex(name)]!)
      default:
        return this[name]
    }
  }

  private readField(name: GlassesField, stored: string): void {
    switch (name) {
      case 'xingbie':
        this.xingbie = readSex(stored)
        return
      case 'jingpian':
        this.jingpianCurrent = stored === OWN_LENSES_TEXT ? OWN_LENSES : BOUGHT_LENSES
        this.jingpian = stored === OWN_LENSES_TEXT ? '' : stored
        return
      case 'yshi_r':
      case 'yshi_l':
      case 'jshi_r':
      case 'jshi_l': {
        const index = this.rowIndex(name)
        this.processingPrescriptionList[index] = readRow(PRESCRIPTION_ROWS[index]!.name, stored)
        return
      }
      default:
        this[name as Exclude<GlassesField, RowField | 'xingbie' | 'jingpian'>] = stored
    }
  }
}
