import { form, requiredSentText, sentText, type Form } from '../../http/fields.js'

/**
 * One field of a customer file. A field table lists every field a kind of file stores, in the order the
 * tablet sends them; it drives the input check, the storage and the reply alike.
 */
export interface FileField {
  name: string
  /** The form's own label, for messages. */
  label: string
  max: number
  /** Required where the add form will not send the field empty. */
  required?: boolean
}

const SHORT = 32
const LINE = 100
const CHOICES = 200
const NOTE = 500

const field =
  (max: number) =>
  (name: string, label: string): FileField => ({ name, label, max })
/** A grid cell or a single choice. */
const cell = field(SHORT)
/** A one-line text box. */
const line = field(LINE)
/** A multiple choice: the ticked labels joined by "、". */
const choices = field(CHOICES)

// The customer's own data, which both kinds of file begin with.
const CUSTOMER: readonly FileField[] = [
  { name: 'name', label: '姓名', max: 64, required: true },
  { name: 'xingbie', label: '性别', max: 8 },
  { name: 'nianling', label: '年龄', max: 16, required: true },
  line('school', '学校'),
  { name: 'tel', label: '电话', max: SHORT, required: true },
]

export const OPTOMETRY_FIELDS: readonly FileField[] = [
  ...CUSTOMER,
  { name: 'peidai', label: '佩戴史', max: NOTE },
  cell('yan1_r', '电脑验光仪R'),
  cell('yan1_l', '电脑验光仪L'),
  cell('yan2_r', '旧配镜度数R'),
  cell('yan2_l', '旧配镜度数L'),
  cell('yan2v_r', '旧配镜度数VAxx-R'),
  cell('yan2v_l', '旧配镜度数VAxx-L'),
  cell('yan3_r', '新验光度数R'),
  cell('yan3_l', '新验光度数L'),
  cell('yan3v_r', '新验光度数VAxx-R'),
  cell('yan3v_l', '新验光度数VAxx-L'),
  cell('li', '立体视功能'),
  cell('worth1', '同时视'),
  cell('worth2', '融合视'),
  // Both suppression distances in one text: "L、R".
  { name: 'worth3', label: '抑制', max: 2 * SHORT + 1 },
  cell('worth4', '主视眼'),
  cell('shuiping1', '5m水平眼位'),
  cell('shuiping2', '40cm水平眼位'),
  line('fu', '负相对调节（NRA）'),
  line('aca3', 'AC/A'),
  line('aca1', 'AC/A:加+1.00D'),
  line('aca2', 'AC/A:加-1.00D'),
  line('tiaojie', '调节反应'),
  line('zheng', '正相对调节'),
  line('ling', '调节灵活度（cpm）'),
  line('fudu', '调节幅度'),
  line('jusan', '聚散灵活度'),
  line('jihe', '集合近点'),
  cell('jielun1', '抑制'),
  cell('jielun2', '融合'),
  cell('jielun3', '立体视：复合/混淆'),
  cell('jielun4', '调节异常'),
  choices('jielun5', '集合异常'),
  choices('xun1', '视觉训练'),
  choices('xun2', '斜弱视训练'),
  choices('xun3', '家庭保健训练'),
]

export const GLASSES_FIELDS: readonly FileField[] = [
  ...CUSTOMER,
  { name: 'add', label: 'ADD(下加光)', max: SHORT },
  // "自备" or the lenses to be bought; the form never sends it empty.
  { name: 'jingpian', label: '镜片', max: CHOICES, required: true },
  cell('gongyi', '工艺'),
  { name: 'yaoqiu', label: '特殊要求', max: NOTE },
  // Prescription rows: sphere、cylinder、axis、pupillary distance.
  line('yshi_r', '远用-R'),
  line('yshi_l', '远用-L'),
  line('jshi_r', '近用-R'),
  line('jshi_l', '近用-L'),
]

export type FileValues = Record<string, string>

/** The input form of a field table: every listed field as text, anything else dropped. */
export function fileForm(fields: readonly FileField[]): Form<FileValues> {
  const shape: Record<string, ReturnType<typeof sentText>> = {}
  for (const f of fields) shape[f.name] = f.required ? requiredSentText(f.label, f.max) : sentText(f.max, f.label)
  return form(shape)
}
