/*
 * Checks the text validators of tools and the two file name checks. Each validator answers true or
 * false; those for phone, identity number and password also show a toast saying what is wrong,
 * while the e-mail and file name checks are judged by their answer alone. The check helper pairs
 * the answer with the toast, so one table row covers both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { tools } from '../../src/common/tools'
import { createTestPlatform, type TestPlatform } from '../harness'

let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
})

/** The validator's answer and the toast it showed (null for none). */
function check(validator: (text: string) => boolean, text: string): [boolean, string | null] {
  // Called without its tools object, so a validator that relied on this would break. The first
  // toast is the right one only because p is new for each row; call check once per test.
  const answer = validator(text)
  const toast = p.feedback.toasts[0]
  if (toast) expect(toast.icon).toBe('none')
  return [answer, toast?.title ?? null]
}

describe('isPhone', () => {
  const wrong = '手机号格式不正确'
  // The number must match from end to end: a leading space or one digit too many fails. In
  // 13813912345678 the groups 138 and 139 come before the eight digits 12345678.
  it.each([
    ['13812345678', true, null],
    ['19912345678', true, null],
    ['13813912345678', true, null], // the three-digit group may repeat
    ['12812345678', false, wrong],
    ['1381234567', false, wrong],
    ['138123456789', false, wrong],
    ['', false, wrong],
    [' 13812345678', false, wrong],
  ])('%j → %s', (text, answer, toast) => {
    expect(check(tools.isPhone, text)).toEqual([answer, toast])
  })
})

describe('isSfz', () => {
  const wrong = '身份证号格式不正确!'
  // The birth date sits after the first six digits: 110105 19900307 1234 means 7 March 1990. The
  // last place may be a digit, x or X. Empty input gets its own prompt instead of the format
  // message.
  it.each([
    ['110105199003071234', true, null],
    ['11010520000229123x', true, null],
    ['11010519900731123X', true, null],
    ['110105199004301234', true, null],
    ['110105199002301234', false, wrong], // February has no 30th
    ['110105199004311234', false, wrong], // April has 30 days
    ['110105189003071234', false, wrong], // only 19xx and 20xx
    ['010105199003071234', false, wrong],
    ['11010519900307123', false, wrong],
    ['', false, '请输入身份证号'],
  ])('%j → %s', (text, answer, toast) => {
    expect(check(tools.isSfz, text)).toEqual([answer, toast])
  })
})

describe('isEmail', () => {
  // The part after @ needs a dot, so a@b fails, and no dot may be doubled or stand at the very
  // end.
  it.each([
    ['a@b.cn', true],
    ['first.last-x_1@mail-srv.example.com', true],
    ['a@b', false],
    ['@b.cn', false],
    ['a..b@c.cn', false],
    ['a@b.cn.', false],
    ['张@b.cn', false],
  ])('%j → %s, never with a toast', (text, answer) => {
    expect(check(tools.isEmail, text)).toEqual([answer, null])
  })
})

describe('isPassword', () => {
  const weak = '至少6位,包括大小写字母、数字、特殊字符'
  // Two kinds of characters are enough, and lower and upper case count as two, so abcDEFgh passes
  // with no digit. Sixteen characters pass and seventeen fail. A line break is refused even where
  // length and mix would do.
  it.each([
    ['abcdefg1', true, null],
    ['ABCDEFG1', true, null],
    ['abcDEFgh', true, null],
    ['!@#$%^&(', true, null], // a bracket keeps it from being symbols only
    ['abcdefgh', false, weak],
    ['ABCDEFGH', false, weak],
    ['12345678', false, weak],
    ['!@#$%^&*', false, weak],
    ['abc123', false, weak], // six characters are not enough, whatever the message says
    ['abcdefgh12345678', true, null],
    ['abcdefgh123456789', false, weak],
    ['abcd\nefg1', false, weak],
    ['', false, '请输入密码'],
  ])('%j → %s', (text, answer, toast) => {
    expect(check(tools.isPassword, text)).toEqual([answer, toast])
  })
})

describe('file name checks', () => {
  // Case is ignored and the ending alone decides, so photojpg passes.
  it.each([
    ['photo.JPEG', true],
    ['photo.jpg', true],
    ['a.Png', true],
    ['anim.gif', true],
    ['photojpg', true], // no dot needed
    ['scan.bmp', false],
    ['clip.mp4', false],
  ])('tmCheckImage(%j) → %s', (name, answer) => {
    expect(tools.tmCheckImage(name)).toBe(answer)
  })

  // Sound files such as mp3 and wav pass this check too, while mov does not.
  it.each([
    ['clip.MP4', true],
    ['song.mp3', true],
    ['old.flv', true],
    ['voice.Wav', true],
    ['clip.mov', false],
    ['photo.png', false],
  ])('tmCheckVideo(%j) → %s', (name, answer) => {
    expect(tools.tmCheckVideo(name)).toBe(answer)
  })
})
