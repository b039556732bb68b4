/*
 * Runs the same bodies through `form(shape).parse` and through a plain `z.object(shape)` and
 * requires equal outcomes, with zod as the reference. Both results are reduced to an `Outcome`,
 * either the parsed values or the one message shown to the caller. The bodies go from empty,
 * through one odd value at a time, to random mixtures of many. Separate tests cover what the
 * comparison does not: key order, absent keys and a field the form cannot take.
 */
import { describe, expect, it } from 'vitest'
import {
  form,
  optionalRecordId,
  optionalText,
  pageNumber,
  pageSize,
  recordId,
  requiredSentText,
  sentText,
  wholeNumber,
  z,
} from '../src/http/fields.js'
import { Refusal } from '../src/http/envelope.js'
import { FILE_KINDS } from '../src/modules/records/kinds.js'
import { randomSource } from '../bench/seed.js'

type Outcome = { value: unknown } | { refused: string }

function checkedByZod(shape: Record<string, z.ZodType>, body: Record<string, unknown>): Outcome {
  const result = z.object(shape).safeParse(body)
  // Zod collects every issue, but a form refuses with one message, so the first issue is the one
  // compared.
  return result.success ? { value: result.data } : { refused: result.error.issues[0]?.message ?? '参数错误' }
}

function checkedByForm(shape: Record<string, z.ZodType>, body: Record<string, unknown>): Outcome {
  try {
    return { value: form(shape).parse(body) }
  } catch (error) {
    // Anything but a `Refusal` is rethrown, so a crash in the form's own checks fails the test
    // instead of passing as a refused body.
    if (error instanceof Refusal) return { refused: error.message }
    throw error
  }
}

// What a form body or a JSON body can carry, and what a tablet or a caller gets wrong.
const VALUES: unknown[] = [
  undefined,
  null,
  '',
  ' ',
  '\u3000',
  'abc',
  ' 张伟 ',
  '0',
  '1',
  '4',
  '5',
  '-1',
  '-0',
  ' 12 ',
  '007',
  '1.5',
  '1e3',
  '+1',
  '0x10',
  '１２',
  '\uFEFF3',
  '99999999999999999999',
  String(Number.MAX_SAFE_INTEGER),
  String(Number.MAX_SAFE_INTEGER + 2),
  0,
  1,
  3,
  -2,
  1.5,
  2 ** 60,
  NaN,
  Infinity,
  true,
  false,
  10n,
  [],
  ['1'],
  {},
  { text: '1' },
  'a\0b',
  '\0',
  '\uD800',
  'x\uDC00y',
  '\uDE00\uD83D',
  '\uD83D\uDE00',
  'a\0\uD800',
]

/**
 * Labels a failed comparison with its body. `JSON.stringify` throws on a bigint, so 10n is written
 * as "10n"; NaN and Infinity show as null, and undefined fields vanish.
 */
const shown = (body: object) => JSON.stringify(body, (_, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v))
const text = (n: number) => 'x'.repeat(n)
/**
 * Texts at the edge of a length limit, before and after trimming. For 3 they are "xxx", "xxxx", "
 * xxx " (5 characters, 3 once trimmed) and " xx" (3 characters, 2 once trimmed), which tells a
 * limit on the sent text from one on the trimmed text.
 */
const around = (max: number) => [text(max), text(max + 1), ` ${text(max)} `, ` ${text(max - 1)}`]

const SHAPES: Record<string, Record<string, z.ZodType>> = {
  'a list query': { page: pageNumber(), rows: pageSize(20), id: optionalRecordId(), name: optionalText(64, '姓名') },
  'an operation and an id': { type: wholeNumber('操作类型', 1, 4), id: recordId(), sid: recordId('档案id') },
  'a schedule entry': { status: wholeNumber('档案类型', 1, 2), brief: requiredSentText('日程', 1000) },
  'texts kept as sent': { a: sentText(8, '甲'), b: requiredSentText('乙', 3), c: optionalText(5) },
  'a whole list': { page: pageNumber(), listrows: pageSize(200, 200), time: wholeNumber('时长', 0, 10) },
  ...Object.fromEntries(FILE_KINDS.map((k) => [`the file form ${k.action}`, k.form.shape])),
}

describe('a form is checked to the same values and messages as its zod object', () => {
  for (const [name, shape] of Object.entries(SHAPES)) {
    it(name, () => {
      const fields = Object.keys(shape)
      const lengths = [3, 5, 8, 16, 20, 32, 64, 65, 100, 200, 500, 1000].flatMap(around)
      const pool = [...VALUES, ...lengths]
      const compare = (body: Record<string, unknown>) =>
        expect(checkedByForm(shape, body), shown(body)).toEqual(checkedByZod(shape, body))
      compare({})
      // Each value in each field alone, then beside a body that is otherwise accepted.
      const accepted = Object.fromEntries(fields.map((f) => [f, '1']))
      for (const field of fields) {
        for (const value of pool) {
          compare({ [field]: value })
          compare({ ...accepted, [field]: value })
        }
      }
      // Bodies of many problems at once, where the first field's first problem must be the one refused.
      const random = randomSource(fields.length)
      for (let i = 0; i < 3000; i++) {
        const body: Record<string, unknown> = { extra: 'dropped' }
        for (const field of fields) {
          // About half the fields get a value from the pool, four in ten get "1", "2" or "3", and
          // the remaining tenth are left out, so valid, invalid and missing fields meet in one
          // body.
          const r = random()
          if (r < 0.5) body[field] = pool[Math.floor(random() * pool.length)]
          else if (r < 0.9) body[field] = String(1 + Math.floor(random() * 3))
        }
        compare(body)
      }
    })
  }
})

describe('a form', () => {
  it('keeps only its own fields, in their order, and leaves an absent optional id out', () => {
    const query = form({ page: pageNumber(), id: optionalRecordId(), name: optionalText(64, '姓名') })
    const values = query.parse({ name: ' 李 ', other: 'x', page: '2' })
    // `toStrictEqual` fails on a key that is present but undefined, so this proves `id` is absent
    // and not merely empty.
    expect(values).toStrictEqual({ page: 2, name: '李' })
    // `id` is sent before `page` but comes out after it: the order is the form's, not the body's.
    // `name` was not sent and still has a key.
    expect(Object.keys(query.parse({ id: 7, page: '' }))).toEqual(['page', 'id', 'name'])
  })

  it('is refused at start-up when a field has no check of its own', () => {
    // The error comes from `form()` itself, before any body is parsed, and names the field at
    // fault.
    expect(() => form({ id: recordId(), note: optionalText(5).refine((v) => v !== 'x', 'no') })).toThrow(/note/)
  })
})
