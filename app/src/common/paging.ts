// One pager for every paged list: training history, both file lists and both schedules. A list differs only
// in its rule: the page size, what ends it (a short page, or only an empty one) and what an empty page shows.
// One request at a time; the page number moves on only with a reply that succeeded, so a failed page is asked
// again on the next reach of the end instead of being skipped; a reload drops whatever was still on its way.
// The end is told only to a user who scrolled there: a list that fits the screen is at its end without a scroll,
// and after a short page it waits for the user before it asks for another.
import { showtt } from './feedback'
import { isSuccess } from './requests'
import type { ApiResponse } from './types'

export interface PageRule {
  size: number
  /** "short": a page of fewer than `size` rows is the last; "empty": only an empty page ends the list. */
  end: 'short' | 'empty'
  /** An empty or refused first page: toast the reply's `msg`, or show nothing. */
  emptyFirstPage: 'replyMsg' | 'nothing'
  /** The toast of an empty or refused later page, and of every reach of the end after it; null for none. */
  endToast: string | null
}

/** idle: more may follow; loading: a page is on its way; done: the list has ended; error: the last page failed. */
export type PagerState = 'idle' | 'loading' | 'done' | 'error'

/** Asks for one page; the loading text is the one the caller named for this load ('' for none). */
export type PageFetch<T> = (page: number, loadingText: string) => Promise<ApiResponse<T[]>>

export class Pager<T> {
  items: T[] = []
  /** The last page received, counting from 1; 0 before the first. */
  page = 0
  /** The rows of the last page received; empty once a page came back empty or failed. */
  lastPage: T[] = []
  state: PagerState = 'idle'
  private generation = 0

  constructor(
    private readonly rule: PageRule,
    private readonly fetch: PageFetch<T>,
  ) {}

  /** Loads page 1 afresh; what was shown stays until its reply arrives. */
  reload(loadingText = ''): Promise<void> {
    return this.load(1, loadingText)
  }

  /**
   * The end was reached: asks for the next page unless one is on its way or the list has ended. `scrolled` false:
   * the list reached its end without the user scrolling (it does not fill the screen).
   */
  loadMore(loadingText = '', scrolled = true): Promise<void> {
    if (this.state === 'loading') return Promise.resolve()
    if (this.state === 'done') {
      if (this.rule.endToast && scrolled) showtt(this.rule.endToast)
      return Promise.resolve()
    }
    if (!scrolled && this.page > 0 && this.lastPage.length < this.rule.size) return Promise.resolve()
    return this.load(this.page + 1, loadingText, scrolled)
  }

  private load(page: number, loadingText: string, scrolled = true): Promise<void> {
    const generation = ++this.generation
    this.state = 'loading'
    return this.fetch(page, loadingText).then(
      (res) => {
        if (generation === this.generation) this.receive(page, res, scrolled)
      },
      () => {
        // No reply: nothing is shown and nothing changes; the same page is asked for next time.
        if (generation === this.generation) this.state = 'error'
      },
    )
  }

  private receive(page: number, res: ApiResponse<T[]>, scrolled: boolean): void {
    const ok = isSuccess(res?.code)
    const rows = ok && Array.isArray(res.data) ? res.data : []
    if (page === 1) {
      this.items = rows
      this.page = ok ? 1 : 0
    } else if (ok) {
      this.items = [...this.items, ...rows]
      this.page = page
    }
    this.lastPage = rows
    if (rows.length === 0) {
      if (page === 1 ? this.rule.emptyFirstPage === 'replyMsg' : this.rule.endToast !== null && scrolled) {
        showtt(page === 1 ? String(res?.msg ?? '') : this.rule.endToast!)
      }
      // A refused page may be asked for again; an empty one that succeeded ends the list.
      this.state = ok ? 'done' : 'error'
      return
    }
    this.state = this.rule.end === 'short' && rows.length < this.rule.size ? 'done' : 'idle'
  }
}
