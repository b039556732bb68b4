// The add screen of a kind of file: its form with the add form's defaults and checks, sent once.
import { toastThenBack } from '../../../common/flows'
import { tools } from '../../../common/tools'
import { addFile } from '../api'
import type { FileKind } from '../fileKinds'
import type { FileForm } from '../StoredFields'

export const BACK_AFTER_MS = 1000

export class FileAddPage<F extends FileForm> {
  constructor(
    readonly kind: FileKind,
    readonly form: F,
  ) {}

  isSubmit(): void {
    const problem = this.form.addProblem()
    if (problem !== null) return tools.showtt(problem)
    this.release()
  }

  release(): void {
    addFile(this.kind.endpoint, this.form.payload()).then((res) => {
      if (tools.isSuccess(res.code)) toastThenBack(res.msg, BACK_AFTER_MS)
      else tools.showtt(res.msg)
    })
  }
}
