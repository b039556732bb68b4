import { z } from 'zod'
import { refuse } from './envelope.js'

// Input arrives form-encoded (every value text) or as JSON (numbers as numbers). These schemas accept both and
// hand handlers text, as the service stores every field as the text it was sent.
//
// Each field below is a zod schema, and the fields the busy endpoints use also carry a check of their own, written
// beside the schema with the same messages: a form of such fields (`form`) is checked without zod, which costs the
// service a good part of a request on a save of a customer file's hundred fields.

declare global {
  interface String {
    /** False when the text holds half of a character (a lone surrogate). */
    isWellFormed(): boolean
  }
}

/** A field's own check: the value handed on, or a refusal with the field's message. */
type Check<T> = (value: unknown) => T
const checks = new WeakMap<z.ZodType, Check<unknown>>()
function checked<S extends z.ZodType>(schema: S, check: Check<z.output<S>>): S {
  checks.set(schema, check)
  return schema
}

const badFormat = (label: string) => `${label}格式不正确`
const hasNul = (label: string) => `${label}不能包含空字符`
const tooLong = (label: string, max: number) => `${label}不能超过${max}个字符`
const unfilled = (label: string) => `请填写${label}`
const WHOLE = /^-?\d+$/
const DIGITS = /^\d+$/

// A list or an object where one value belongs is refused in the shop's language, and a NUL character (which
// PostgreSQL cannot store in text) is refused the same way on both databases, as is half of a character (a lone
// surrogate, which only a JSON body can carry): stored, it would make the file's JSON unreadable to PostgreSQL.
const scalar = (label: string) =>
  z
    .union([z.string(), z.number(), z.boolean()], { error: badFormat(label) })
    .transform((v) => String(v))
    .refine((v) => !v.includes('\0'), hasNul(label))
    .refine((v) => v.isWellFormed(), badFormat(label))

/** `scalar`'s check of a value that is there (neither undefined nor null). */
function scalarText(value: unknown, label: string): string {
  let text: string
  if (typeof value === 'string') text = value
  else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') text = String(value)
  else return refuse(badFormat(label))
  if (text.includes('\0')) refuse(hasNul(label))
  if (!text.isWellFormed()) refuse(badFormat(label))
  return text
}

/** A field that may be absent; absent and null become "". */
export const optionalText = (max = 65535, label = '内容') =>
  checked(
    scalar(label)
      .optional()
      .nullable()
      .transform((v) => (v ?? '').trim())
      .refine((v) => v.length <= max, tooLong(label, max)),
    (value) => {
      const text = value == null ? '' : scalarText(value, label).trim()
      return text.length <= max ? text : refuse(tooLong(label, max))
    },
  )

/** A record field kept exactly as typed (blanks included); absent and null become "". */
export const sentText = (max: number, label: string) =>
  checked(
    scalar(label)
      .optional()
      .nullable()
      .transform((v) => v ?? '')
      .refine((v) => v.length <= max, tooLong(label, max)),
    (value) => {
      const text = value == null ? '' : scalarText(value, label)
      return text.length <= max ? text : refuse(tooLong(label, max))
    },
  )

/** A record field kept exactly as typed that must not be empty; a value of blanks counts as filled. */
export const requiredSentText = (label: string, max: number) => {
  const sent = sentText(max, label)
  const check = checks.get(sent) as Check<string>
  return checked(
    sent.refine((v) => v.length > 0, unfilled(label)),
    (value) => {
      const text = check(value)
      return text.length > 0 ? text : refuse(unfilled(label))
    },
  )
}

/** A whole number given as text or number, within bounds. */
export const wholeNumber = (label: string, min: number, max: number) => {
  const outOfBounds = `${label}必须在${min}到${max}之间`
  return checked(
    scalar(label)
      .optional()
      .nullable()
      .transform((v) => (v ?? '').trim())
      .refine((v) => v.length > 0, unfilled(label))
      .refine((v) => WHOLE.test(v), `${label}必须是整数`)
      .transform((v) => Number(v))
      .refine((v) => v >= min && v <= max, outOfBounds),
    (value) => {
      const text = value == null ? '' : scalarText(value, label).trim()
      if (text.length === 0) refuse(unfilled(label))
      if (!WHOLE.test(text)) refuse(`${label}必须是整数`)
      const n = Number(text)
      return n >= min && n <= max ? n : refuse(outOfBounds)
    },
  )
}

/** A record id: a positive whole number. */
export const recordId = (label = 'id') => wholeNumber(label, 1, Number.MAX_SAFE_INTEGER)

/**
 * An id that may be left out (a query for one record or for the list); absent becomes undefined. An id that is
 * sent empty is refused: a detail screen opened without its id must not be answered with the list.
 */
export const optionalRecordId = (label = 'id') => {
  const id = recordId(label)
  const check = checks.get(id) as Check<number>
  return checked(id.optional(), (value) => (value === undefined ? undefined : check(value)))
}

/** A list query's optional count (a page number, a page size): digits or nothing, whatever it becomes. */
const count = (label: string, to: (digits: string) => number) => {
  const message = `${label}必须是正整数`
  return checked(
    scalar(label)
      .optional()
      .nullable()
      .transform((v) => (v ?? '').trim())
      .refine((v) => v === '' || DIGITS.test(v), message)
      .transform(to),
    (value) => {
      const text = value == null ? '' : scalarText(value, label).trim()
      return text === '' || DIGITS.test(text) ? to(text) : refuse(message)
    },
  )
}

/** The optional page number and page size of a list query. */
export const pageNumber = () => count('页码', (v) => Math.max(1, Number(v || '1')))

export const pageSize = (fallback: number, max = 100) =>
  count('每页条数', (v) => Math.min(max, Math.max(1, Number(v || String(fallback)))))

/**
 * An object of fields checked without zod, to the same values and messages as `z.object` of the same fields: the
 * fields in their order, anything else dropped, the first field's first problem refused. `shape` is kept for the
 * tests that hold the two to each other.
 */
export class Form<T> {
  readonly #fields: [string, Check<unknown>][]

  constructor(readonly shape: Readonly<Record<string, z.ZodType>>) {
    this.#fields = Object.entries(shape).map(([name, schema]) => {
      const check = checks.get(schema)
      if (check === undefined) throw new Error(`form: the field ${name} has no check of its own`)
      return [name, check]
    })
  }

  /** The checked values of a body that is an object; throws the refusal of the first problem. */
  parse(body: Record<string, unknown>): T {
    const values: Record<string, unknown> = {}
    for (const [name, check] of this.#fields) {
      const value = check(body[name])
      if (value !== undefined) values[name] = value
    }
    return values as T
  }
}

export const form = <Shape extends Record<string, z.ZodType>>(shape: Shape) =>
  new Form<z.output<z.ZodObject<Shape>>>(shape)

export { z }
