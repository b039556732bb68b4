import { ok } from '../../http/envelope.js'

/** The rows to skip for a page counted from 1; undefined when the page lies beyond any list. */
export function pageOffset(page: number, rows: number): number | undefined {
  const offset = (page - 1) * rows
  return Number.isSafeInteger(offset) ? offset : undefined
}

/** A page of a list; an empty one says so, as the lists show the message of an empty page. */
export function pageReply<T>(rows: T[]) {
  return ok(rows, rows.length > 0 ? '成功' : '暂无数据')
}
