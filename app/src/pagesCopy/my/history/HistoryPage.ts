// The signed-in user's training records, ten at a time, with the time spent in each game. The next ten load
// when the list's own scroll area reaches its end.
import { fetchUserInfo } from '../../../shared/account/api'
import { Pager, type PageRule } from '../../../common/paging'
import { tools } from '../../../common/tools'
import { measureWindow, refitWindow, type BackgroundDescription } from '../../../components/windowBackground'
import { loadMainBackground } from '../../../shared/account/mainBackground'
import { fetchGameRecords, HISTORY_PAGE_SIZE, type GameRecord } from '../../../shared/training/api'

const HISTORY_RULE: PageRule = { size: HISTORY_PAGE_SIZE, end: 'short', emptyFirstPage: 'nothing', endToast: null }

const DAY_MS = 86400000
const HOUR_MS = 3600000
const MINUTE_MS = 60000

/** The time spent, in its largest unit that is not zero, cut down: 59999 ms is 59秒, 5400000 ms is 1时. */
export function durationText(ms: number | string): string {
  const t = Math.max(0, Number(ms) || 0)
  const days = Math.floor(t / DAY_MS)
  const hours = Math.floor(t / HOUR_MS) % 24
  const minutes = Math.floor(t / MINUTE_MS) % 60
  const seconds = Math.floor(t / 1000) % 60
  if (days === 0 && hours === 0 && minutes === 0) return `${seconds}秒`
  if (days === 0 && hours === 0) return `${minutes}分`
  if (days === 0) return `${hours}时`
  return `${days}天`
}

export class HistoryPage {
  userId: number | string = ''
  bg: BackgroundDescription | null = null
  bgs = ''
  h = ''
  private readonly pager = new Pager<GameRecord>(HISTORY_RULE, (page) => fetchGameRecords(this.userId, page))

  /** The rows shown, in the order received. */
  get list(): GameRecord[] {
    return this.pager.items
  }

  /** The number of the last page received. */
  get page(): number {
    return Math.max(1, this.pager.page)
  }

  /** Whether a further page may exist. */
  get isTrue(): boolean {
    return this.pager.state !== 'done'
  }

  onLoad(): void {
    Object.assign(this, measureWindow())
    loadMainBackground(this.bgs).then((bg) => {
      if (bg) this.bg = bg
    })
    fetchUserInfo().then((res) => {
      if (!tools.isSuccess(res.code)) return tools.showtt(res.msg)
      this.userId = res.data?.id ?? ''
      void this.pager.reload()
    })
  }

  onResize(): void {
    refitWindow(this)
  }

  /** The list's scroll area reached its end. */
  loadMore(): void {
    // Before the user is known there is no first page to follow.
    if (this.pager.page === 0 && this.pager.state !== 'error') return
    void this.pager.loadMore()
  }

  durationOf(record: GameRecord): string {
    return durationText(record.time_w)
  }
}
