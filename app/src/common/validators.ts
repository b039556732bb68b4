// Input validators. The rules are the ones the shop's forms have always applied, quirks included (a password
// needs 8 to 16 characters although its message says 6).
import { platform } from '../platform'

function say(text: string): false {
  platform().feedback.toast({ title: text, icon: 'none' })
  return false
}

const PHONE = /^(?:1[3-9]\d)+\d{8}$/
const SFZ =
  /^[1-9]\d{5}(?:19|20)\d{2}(?:(?:0[13578]|1[02])(?:0[1-9]|[12]\d|3[01])|(?:0[469]|11)(?:0[1-9]|[12]\d|30)|02(?:0[1-9]|[12]\d))\d{3}[\dxX]$/
const EMAIL = /^\w+(?:[-.]\w+)*@[A-Za-z0-9]+(?:[.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/
// 8 to 16 characters without line breaks, and not made only of digits, only of lower-case letters, only of
// upper-case letters, or only of characters other than letters, digits and brackets.
const PASSWORD = /^(?![0-9]+$)(?![a-z]+$)(?![A-Z]+$)(?![^(0-9a-zA-Z)]+$).{8,16}$/u
const IMAGE_NAME = /(?:gif|jpg|jpeg|png)$/i
const VIDEO_NAME = /(?:mp4|mp3|flv|wav)$/i

export function isPhone(text: string): boolean {
  return PHONE.test(String(text)) || say('手机号格式不正确')
}

export function isSfz(text: string): boolean {
  const value = String(text)
  if (value === '') return say('请输入身份证号')
  return SFZ.test(value) || say('身份证号格式不正确!')
}

export function isEmail(text: string): boolean {
  return EMAIL.test(String(text))
}

export function isPassword(text: string): boolean {
  const value = String(text)
  if (value === '') return say('请输入密码')
  return PASSWORD.test(value) || say('至少6位,包括大小写字母、数字、特殊字符')
}

export function tmCheckImage(name: string): boolean {
  return IMAGE_NAME.test(String(name))
}

export function tmCheckVideo(name: string): boolean {
  return VIDEO_NAME.test(String(name))
}
