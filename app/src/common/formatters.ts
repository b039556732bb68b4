// Local date and time as "YYYY-MM-DD hh:mm:ss", every part after the year with two digits.
import { platform } from '../platform'

const two = (n: number): string => String(n).padStart(2, '0')

/** `ms`: milliseconds since the Unix epoch. A value that is no point in time gives the empty text. */
export function timestampToTime(ms: number | string): string {
  const date = new Date(Number(ms))
  if (ms === '' || Number.isNaN(date.getTime())) return ''
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

/** The records' date filter: `seconds` since the Unix epoch. */
export function formatDate(seconds: number | string): string {
  if (seconds === '' || seconds === null || seconds === undefined) return ''
  return timestampToTime(Number(seconds) * 1000)
}

/** True when every field is filled; otherwise one toast "未填写完整" for the first empty field. */
export function formInfo(record: Record<string, unknown>): boolean {
  for (const value of Object.values(record)) {
    // Empty means empty text, 0, false or absent.
    if (!value) {
      platform().feedback.toast({ title: '未填写完整', icon: 'none' })
      return false
    }
  }
  return true
}
