// The schedule of a file, shown below the form of both detail screens: dated entries in pages of 20, added and
// deleted in place. `status` names the kind of file, so both kinds may have a file of the same number.
import { confirmDelete } from '../../common/flows'
import { Pager } from '../../common/paging'
import { OneRequest } from '../../common/OneRequest'
import { tools } from '../../common/tools'
import {
  SCHEDULE_PAGE_SIZE,
  addScheduleEntry,
  deleteScheduleEntry,
  fetchSchedulePage,
  type ScheduleEntry,
  type ScheduleStatus,
} from './api'

export const BRIEF_MAX_LENGTH = 1000
const RELOAD_TEXT = '添加中...'

export class FileSchedule {
  /** The file's number. */
  sid = ''
  /** The entry being written. */
  brief = ''
  readonly pager: Pager<ScheduleEntry>
  /** One change of the schedule at a time: a quick second tap adds no second entry. */
  private readonly changes = new OneRequest()

  constructor(readonly status: ScheduleStatus) {
    this.pager = new Pager<ScheduleEntry>(
      { size: SCHEDULE_PAGE_SIZE, end: 'empty', emptyFirstPage: 'nothing', endToast: '暂无更多数据' },
      (page, loadingText) => fetchSchedulePage(this.status, this.sid, page, loadingText),
    )
  }

  get danganDayList(): ScheduleEntry[] {
    return this.pager.items
  }

  get danganDayCopy(): ScheduleEntry[] {
    return this.pager.lastPage
  }

  get currentPage(): number {
    return this.pager.page
  }

  open(sid: string): Promise<void> {
    this.sid = sid
    return this.pager.reload('加载中...')
  }

  loadMore(scrolled?: boolean): Promise<void> {
    return this.pager.loadMore('加载中...', scrolled)
  }

  addDanganDay(): void {
    if (this.brief === '') {
      tools.showtt('请输入日程~')
      return
    }
    this.changes.send(() =>
      addScheduleEntry(this.status, this.sid, this.brief).then((res) => {
        if (!tools.isSuccess(res.code)) return tools.showtt(res.msg)
        this.brief = ''
        return this.pager.reload(RELOAD_TEXT)
      }),
    )
  }

  async deletScheduleA(entry: ScheduleEntry): Promise<void> {
    if (await confirmDelete()) this.deletScheduleB(entry.id)
  }

  deletScheduleB(id: number | string): void {
    this.changes.send(() =>
      deleteScheduleEntry(this.status, id).then((res) => {
        if (!tools.isSuccess(res.code)) return tools.showtt(res.msg)
        return this.pager.reload(RELOAD_TEXT)
      }),
    )
  }
}
