// Recorded feedback: toasts, the loading indicator, previews, and dialogs a test confirms or cancels.
import type { Feedback, ToastIcon } from '../../src/platform/types'

export interface RecordedToast {
  title: string
  icon?: ToastIcon
  duration?: number
}

/**
 * A dialog stays in `dialogs` after its answer, so its position there is the order of asking.
 */
export interface RecordedDialog {
  title: string
  content: string
  /** Undefined while open, then the answer. */
  answer?: boolean
  confirm(): void
  cancel(): void
}

export interface TestFeedback extends Feedback {
  toasts: RecordedToast[]
  dialogs: RecordedDialog[]
  /** Dialogs not answered yet, oldest first. */
  openDialogs(): RecordedDialog[]
  loading: { visible: boolean; title: string; mask?: boolean }
  /** Every show and hide of feedback in order: "loading:<text>", "loading:hidden", "toast:<text>", "dialog:<content>". */
  log: string[]
  previews: { urls: string[]; start: number }[]
}

export function createTestFeedback(): TestFeedback {
  const feedback: TestFeedback = {
    toasts: [],
    dialogs: [],
    // Compares with undefined because false is a real answer: a cancelled dialog is no longer
    // open.
    openDialogs: () => feedback.dialogs.filter((d) => d.answer === undefined),
    loading: { visible: false, title: '' },
    log: [],
    previews: [],
    toast(options) {
      // Stores a copy, so a caller that reuses its options object cannot change the record.
      feedback.toasts.push({ ...options })
      feedback.log.push(`toast:${options.title}`)
    },
    showLoading(options) {
      // Replaces the whole object, so a `loading` reference taken earlier goes stale; read it from
      // the feedback each time.
      feedback.loading = { visible: true, title: options.title, mask: options.mask }
      feedback.log.push(`loading:${options.title}`)
    },
    hideLoading() {
      feedback.loading = { visible: false, title: '' }
      feedback.log.push('loading:hidden')
    },
    confirm({ title, content }) {
      feedback.log.push(`dialog:${content}`)
      // The promise callback runs at once, so the dialog is already listed when confirm returns,
      // while the promise stays pending until a test answers.
      return new Promise<boolean>((resolve) => {
        const dialog: RecordedDialog = {
          title,
          content,
          confirm() {
            // A settled promise would silently ignore a second answer; throwing makes the mistake
            // visible in the test.
            if (dialog.answer !== undefined) throw new Error(`Dialog "${content}" was answered already`)
            dialog.answer = true
            resolve(true)
          },
          cancel() {
            if (dialog.answer !== undefined) throw new Error(`Dialog "${content}" was answered already`)
            dialog.answer = false
            resolve(false)
          },
        }
        feedback.dialogs.push(dialog)
      })
    },
    previewImages(urls, start = 0) {
      // Copies the list for the same reason as the toast options; without a start the preview
      // begins at picture 0.
      feedback.previews.push({ urls: [...urls], start })
    },
  }
  return feedback
}
