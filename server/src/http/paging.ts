import type { PagePlace, PagePlaces } from '../db/page-places.js'
import { ok } from './envelope.js'

/**
 * Where a page of a list ordered by id, newest first, begins: below an id (where an earlier page ended), after
 * skipping rows, or both. The tablet sends only page numbers; see PageCursors.
 */
export interface PageStart {
  /** Only rows with a smaller id; none for the top of the list. */
  below?: number
  skip: number
}

/** The ids of a page's first and last row. */
export interface PageEnds {
  first: number
  last: number
}

/** The ends of a page of rows, none for an empty page. */
export function rowEnds<T>(idOf: (row: T) => number) {
  return (rows: T[]): PageEnds | undefined =>
    rows.length > 0 ? { first: idOf(rows[0]), last: idOf(rows[rows.length - 1]) } : undefined
}

/**
 * Where each session's last page of each list ended, so that the next page is found from there instead of by
 * skipping every row before it (which grows with the page number), and a file added or deleted meanwhile
 * neither repeats nor drops one on the next page. The places are kept where every service process sees them
 * (db/page-places.ts), so that it makes no difference which process answers a page. A page asked out of order,
 * or one whose page before was never read, is found by skipping rows as before. Places only say where to look,
 * never who may look.
 */
export class PageCursors {
  constructor(private readonly places: PagePlaces) {}

  /**
   * Page `page` of `rows` rows of the list that `key` names (the session, the list and whatever selects its
   * rows: a name, a file, the page size), read by `fetch` from where it begins (rows newest first), or `empty`
   * when no list is that long; `ends` tells where a page found begins and ends.
   */
  async page<F>(
    key: string,
    page: number,
    rows: number,
    fetch: (start: PageStart) => F | Promise<F>,
    ends: (found: F) => PageEnds | undefined,
    empty: F,
  ): Promise<F> {
    const start = page === 1 ? { skip: 0 } : this.#start(await this.places.find(key), page, rows)
    if (start === undefined) return empty
    const found = await fetch(start)
    const at = ends(found)
    if (at) await this.#remember(key, page, start, at.first, at.last)
    return found
  }

  #start(place: PagePlace | undefined, page: number, rows: number): PageStart | undefined {
    if (place?.page === page - 1) return { below: place.end, skip: 0 }
    // The same page again (a retry): from where it began before.
    if (place?.page === page && place.start !== undefined) return { below: place.start, skip: 0 }
    const skip = pageOffset(page, rows)
    return skip === undefined ? undefined : { skip }
  }

  /** Keeps where a page that had rows began and ended (ids of its first and last row). */
  #remember(key: string, page: number, start: PageStart, first: number, last: number): Promise<void> {
    const begin = page === 1 ? undefined : start.skip === 0 ? start.below : first + 1
    return this.places.keep(key, { page, start: begin, end: last })
  }
}

/** The rows to skip for a page counted from 1; undefined when the page lies beyond any list. */
export function pageOffset(page: number, rows: number): number | undefined {
  const offset = (page - 1) * rows
  return Number.isSafeInteger(offset) ? offset : undefined
}

function pageMessage(empty: boolean): string {
  return empty ? '暂无数据' : '成功'
}

/** A page of a list; an empty one says so, as the lists show the message of an empty page. */
export function pageReply<T>(rows: T[]) {
  return ok(rows, pageMessage(rows.length === 0))
}

function envelopeAround(empty: boolean): [Buffer, Buffer] {
  const envelope = JSON.stringify(ok(null, pageMessage(empty)))
  return [Buffer.from(`${envelope.slice(0, -'null}'.length)}[`), Buffer.from(']}')]
}

// The envelope ends with its `data`, which is put in place of the null.
const AROUND_ROWS = envelopeAround(false)
const AROUND_NONE = envelopeAround(true)

/**
 * The same envelope for rows that are JSON already, in UTF-8 bytes joined by commas (customer files, which the
 * database writes): decoding and serialising them again would cost more than the query.
 */
export function pageReplyBytes(rows: Buffer): Buffer {
  const [head, tail] = rows.length === 0 ? AROUND_NONE : AROUND_ROWS
  return Buffer.concat([head, rows, tail])
}
