// The controls a file form is drawn with, as data: each form row holds up to three of them side by side.

/** The sex choice of both kinds of file: sent as the number. */
export const SEXES = [
  { value: 1, label: '男' },
  { value: 2, label: '女' },
] as const

/** The sex as a form holds it: 1 or 2; anything else that was stored is kept as its text. */
export function readSex(stored: string): number | string {
  return stored === '1' || stored === '2' ? Number(stored) : stored
}

export type FormControl =
  | { kind: 'text'; field: string; label: string; placeholder: string; keyboard?: 'numeric' | 'decimal' }
  | { kind: 'sex'; label: string }
  | { kind: 'single'; field: string; label: string; options: readonly string[] }
  | { kind: 'multiple'; field: string; label: string; options: readonly string[] }

export const textControl = (field: string, label: string, keyboard?: 'numeric' | 'decimal'): FormControl => ({
  kind: 'text',
  field,
  label,
  placeholder: `请输入${label}`,
  keyboard,
})

export const NAME_CONTROL: FormControl = { kind: 'text', field: 'name', label: '姓名', placeholder: '请输入真实姓名' }
export const SEX_CONTROL: FormControl = { kind: 'sex', label: '性别' }
export const AGE_CONTROL: FormControl = {
  kind: 'text',
  field: 'nianling',
  label: '年龄',
  placeholder: '请输入真实年龄',
  keyboard: 'numeric',
}

/** One option of a multiple choice as a form holds it. */
export interface ChoiceOption {
  name: string
  show: boolean
}

/** What a form row's controls read and change. */
export interface FormFields {
  xingbie: number | string
  choose(field: string, label: string): void
  /** Only a form with multiple choices has them. */
  tick?(field: string, label: string): void
}
