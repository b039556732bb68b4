// The detail screen of a kind of file: the file in its form, saved or deleted, and its schedule below.
import { confirmDelete, toastThenBack } from '../../../common/flows'
import { SaveOnce } from '../../../common/SaveOnce'
import { tools } from '../../../common/tools'
import { Unsaved } from '../../../common/Unsaved'
import type { Query } from '../../../platform/types'
import { changeFile, deleteFile, fetchFile } from '../api'
import type { FileKind } from '../fileKinds'
import { FileSchedule } from '../schedule'
import type { FileForm } from '../StoredFields'
import { BACK_AFTER_MS } from './FileAddPage'

/** Saving before the stored file has arrived would overwrite it with the form's blank defaults. */
const FILE_NOT_LOADED = '档案尚未加载完成，请稍后再试'

export class FileInfoPage<F extends FileForm> {
  orderId = ''
  /** Whether the stored file has arrived in the form. */
  fileLoaded = false
  /**
   * Whether the first ask for the file has been answered or has failed: until then the screen holds its form
   * back under the loading indicator, so that a form of a hundred fields is drawn once, filled, not empty first.
   */
  fileAnswered = false
  readonly schedule: FileSchedule
  private readonly saving = new SaveOnce()
  private readonly unsaved: Unsaved<Record<string, string>>

  constructor(
    readonly kind: FileKind,
    readonly form: F,
  ) {
    this.schedule = new FileSchedule(kind.status)
    this.unsaved = new Unsaved(() => this.form.payload())
  }

  onUnload(): void {
    this.saving.leave()
  }

  /** A changed form, or an entry written but not added. */
  hasUnsavedChanges(): boolean {
    return !this.saving.closed && (this.unsaved.changed || this.schedule.brief !== '')
  }

  onLoad(query: Query): void {
    this.orderId = query.orderId ?? ''
    // Both at once; each reply fills its own part of the screen.
    this.getFile()
    this.schedule.open(this.orderId)
  }

  onReachBottom(scrolled?: boolean): void {
    this.schedule.loadMore(scrolled)
  }

  isSubmit(): void {
    if (this.saving.closed) return
    if (!this.fileLoaded) {
      this.getFile()
      return tools.showtt(FILE_NOT_LOADED)
    }
    const problem = this.form.problem()
    if (problem !== null) return tools.showtt(problem)
    this.release()
  }

  release(): void {
    this.saving.save(
      () => changeFile(this.kind.endpoint, this.orderId, this.form.payload(), this.kind.saveLoadingText),
      { delayMs: BACK_AFTER_MS },
    )
  }

  async deletActice(): Promise<void> {
    if (await confirmDelete()) this.deletActica()
  }

  deletActica(): void {
    this.saving.save(() => deleteFile(this.kind.endpoint, this.orderId), { delayMs: BACK_AFTER_MS })
  }

  private getFile(): void {
    fetchFile(this.kind.endpoint, this.orderId)
      .then((res) => {
        const [file] = tools.listOf(res)
        if (file) {
          this.form.read(file)
          this.unsaved.mark()
          this.fileLoaded = true
        } else {
          this.saving.close()
          toastThenBack(res.msg, BACK_AFTER_MS)
        }
      })
      .finally(() => {
        this.fileAnswered = true
      })
  }
}
