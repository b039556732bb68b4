import { z } from 'zod'

// Input arrives form-encoded (every value text) or as JSON (numbers as numbers). These schemas accept both and
// hand handlers text, as the service stores every field as the text it was sent.

// A list or an object where one value belongs is refused in the shop's language, and a NUL character (which
// PostgreSQL cannot store in text) is refused the same way on both databases, as is half of a character (a lone
// surrogate, which only a JSON body can carry): stored, it would make the file's JSON unreadable to PostgreSQL.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
const scalar = (label: string) =>
  z
    .union([z.string(), z.number(), z.boolean()], { error: `${label}格式不正确` })
    .transform((v) => String(v))
    .refine((v) => !v.includes('\0'), `${label}不能包含空字符`)
    .refine((v) => !LONE_SURROGATE.test(v), `${label}格式不正确`)

/** A field that may be absent; absent and null become "". */
export const optionalText = (max = 65535, label = '内容') =>
  scalar(label)
    .optional()
    .nullable()
    .transform((v) => (v ?? '').trim())
    .refine((v) => v.length <= max, `${label}不能超过${max}个字符`)

/** A record field kept exactly as typed (blanks included); absent and null become "". */
export const sentText = (max: number, label: string) =>
  scalar(label)
    .optional()
    .nullable()
    .transform((v) => v ?? '')
    .refine((v) => v.length <= max, `${label}不能超过${max}个字符`)

/** A record field kept exactly as typed that must not be empty; a value of blanks counts as filled. */
export const requiredSentText = (label: string, max: number) =>
  sentText(max, label).refine((v) => v.length > 0, `请填写${label}`)

/** A whole number given as text or number, within bounds. */
export const wholeNumber = (label: string, min: number, max: number) =>
  scalar(label)
    .optional()
    .nullable()
    .transform((v) => (v ?? '').trim())
    .refine((v) => v.length > 0, `请填写${label}`)
    .refine((v) => /^-?\d+$/.test(v), `${label}必须是整数`)
    .transform((v) => Number(v))
    .refine((v) => v >= min && v <= max, `${label}必须在${min}到${max}之间`)

/** A record id: a positive whole number. */
export const recordId = (label = 'id') => wholeNumber(label, 1, Number.MAX_SAFE_INTEGER)

/**
 * An id that may be left out (a query for one record or for the list); absent becomes undefined. An id that is
 * sent empty is refused: a detail screen opened without its id must not be answered with the list.
 */
export const optionalRecordId = (label = 'id') => recordId(label).optional()

/** The optional page number and page size of a list query. */
export const pageNumber = () =>
  scalar('页码')
    .optional()
    .nullable()
    .transform((v) => (v ?? '').trim())
    .refine((v) => v === '' || /^\d+$/.test(v), '页码必须是正整数')
    .transform((v) => Math.max(1, Number(v || '1')))

export const pageSize = (fallback: number, max = 100) =>
  scalar('每页条数')
    .optional()
    .nullable()
    .transform((v) => (v ?? '').trim())
    .refine((v) => v === '' || /^\d+$/.test(v), '每页条数必须是正整数')
    .transform((v) => Math.min(max, Math.max(1, Number(v || String(fallback)))))

export { z }
