import { ok } from './envelope.js'

/** The rows to skip for a page counted from 1; undefined when the page lies beyond any list. */
export function pageOffset(page: number, rows: number): number | undefined {
  const offset = (page - 1) * rows
  return Number.isSafeInteger(offset) ? offset : undefined
}

function pageMessage(rows: unknown[]): string {
  return rows.length > 0 ? '成功' : '暂无数据'
}

/** A page of a list; an empty one says so, as the lists show the message of an empty page. */
export function pageReply<T>(rows: T[]) {
  return ok(rows, pageMessage(rows))
}

/**
 * The same envelope for rows that are JSON texts already (customer files): serialising them again would cost
 * more than the query. The envelope ends with its `data`, which is put in place of the null.
 */
export function pageReplyText(rowsJson: string[]): string {
  const envelope = JSON.stringify(ok(null, pageMessage(rowsJson)))
  return `${envelope.slice(0, -'null}'.length)}[${rowsJson.join(',')}]}`
}
