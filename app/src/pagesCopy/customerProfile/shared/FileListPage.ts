// The list of one kind of file: found by the customer's name, paged as the user scrolls, opened, deleted or
// started anew. Both lists are this screen with their kind.
import { confirmDelete } from '../../../common/flows'
import { Pager } from '../../../common/paging'
import { tools } from '../../../common/tools'
import { FILE_PAGE_SIZE, deleteFile, fetchFilePage, type CustomerFile } from '../api'
import type { FileKind } from '../fileKinds'

const LIST_COLUMNS = ['编号', '姓名', '联系方式', '创建时间', '查看', '修改', '删除']
const RELOAD_AFTER_DELETE_MS = 1000

export class FileListPage {
  userNameList = LIST_COLUMNS
  keyWordText = ''
  /** The name the list was last loaded with; later pages keep it, so a search is never mixed with other rows. */
  searchName = ''
  readonly pager: Pager<CustomerFile>

  constructor(readonly kind: FileKind) {
    this.pager = new Pager<CustomerFile>(
      { size: FILE_PAGE_SIZE, end: 'empty', emptyFirstPage: 'replyMsg', endToast: '暂无更多数据' },
      (page) => fetchFilePage(this.kind.endpoint, page, this.searchName),
    )
  }

  get currentPage(): number {
    return this.pager.page
  }

  get customerListOriginal(): CustomerFile[] {
    return this.pager.items
  }

  get customerListCopy(): CustomerFile[] {
    return this.pager.lastPage
  }

  onShow(): void {
    this.getDanganP()
  }

  onReachBottom(scrolled?: boolean): void {
    this.pager.loadMore('', scrolled)
  }

  /** "刷新": the whole list from its first page. */
  getDanganP(): Promise<void> {
    return this.loadFromStart('')
  }

  setSearch(): Promise<void> {
    return this.loadFromStart(this.keyWordText)
  }

  addCustomer(): void {
    tools.goNext(this.kind.addRoute)
  }

  glassesFileInfo(file: CustomerFile): void {
    tools.goNext(`${this.kind.infoRoute}?orderId=${file.id}`)
  }

  async deletActice(file: CustomerFile): Promise<void> {
    if (await confirmDelete()) this.deletActica(file.id)
  }

  deletActica(id: number | string): void {
    deleteFile(this.kind.endpoint, id).then((res) => {
      tools.showtt(res.msg)
      if (tools.isSuccess(res.code)) tools.clock.setTimeout(() => this.getDanganP(), RELOAD_AFTER_DELETE_MS)
    })
  }

  private loadFromStart(name: string): Promise<void> {
    this.searchName = name
    return this.pager.reload()
  }
}
