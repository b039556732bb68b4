// The add screen of a kind of file: its form with the add form's defaults and checks, sent once.
import { SaveOnce } from '../../../common/SaveOnce'
import { tools } from '../../../common/tools'
import { Unsaved } from '../../../common/Unsaved'
import { addFile } from '../api'
import type { FileKind } from '../fileKinds'
import type { FileForm } from '../StoredFields'

export const BACK_AFTER_MS = 1000

export class FileAddPage<F extends FileForm> {
  private readonly saving = new SaveOnce()
  private readonly unsaved: Unsaved<Record<string, string>>

  constructor(
    readonly kind: FileKind,
    readonly form: F,
  ) {
    // Passed as a function, so the payload can be taken again as the fields change instead of
    // being fixed here.
    this.unsaved = new Unsaved(() => this.form.payload())
  }

  onUnload(): void {
    this.saving.leave()
  }

  hasUnsavedChanges(): boolean {
    // Once saving is closed, a form that still differs no longer counts as unsaved.
    return !this.saving.closed && this.unsaved.changed
  }

  isSubmit(): void {
    if (this.saving.closed) return
    const problem = this.form.problem()
    // Null means the form may be sent; any other result is shown as a toast and nothing is sent.
    if (problem !== null) return tools.showtt(problem)
    this.release()
  }

  /**
   * Sends without checking the form; `isSubmit` does the checks first.
   */
  release(): void {
    this.saving.save(() => addFile(this.kind.endpoint, this.form.payload()), { delayMs: BACK_AFTER_MS })
  }
}
