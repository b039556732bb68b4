import { GLASSES_FIELDS, OPTOMETRY_FIELDS, fileForm, type FileField } from './fields.js'

/** A kind of customer file: its endpoint action, the `status` its schedules are named by, and its fields. */
export interface FileKind {
  action: string
  status: number
  fields: readonly FileField[]
  form: ReturnType<typeof fileForm>
}

export const OPTOMETRY: FileKind = {
  action: 'dangan_s',
  status: 1,
  fields: OPTOMETRY_FIELDS,
  form: fileForm(OPTOMETRY_FIELDS),
}
export const GLASSES: FileKind = {
  action: 'dangan_p',
  status: 2,
  fields: GLASSES_FIELDS,
  form: fileForm(GLASSES_FIELDS),
}
export const FILE_KINDS = [OPTOMETRY, GLASSES]
