// Toast, loading indicator, confirm dialog and picture preview, drawn with Vant. The picture preview is loaded
// only when first used, so the home screen does not carry it.
import { allowMultipleToast, showConfirmDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback, ToastIcon } from '../types'

/** The platform's defaults for a toast that names no icon or duration. */
export const DEFAULT_TOAST_ICON: ToastIcon = 'none'
export const DEFAULT_TOAST_DURATION_MS = 1500

const TOAST_TYPES = { success: 'success', none: 'text', error: 'fail', loading: 'loading' } as const

export function createVantFeedback(): Feedback {
  // A toast and the loading indicator are separate instances: hiding the indicator must not take a toast with it.
  allowMultipleToast()
  let loading: ToastWrapperInstance | null = null
  let lastToast: ToastWrapperInstance | null = null
  let dialogs: Promise<unknown> = Promise.resolve()

  return {
    toast({ title, icon = DEFAULT_TOAST_ICON, duration = DEFAULT_TOAST_DURATION_MS }) {
      // One toast at a time, as on a phone: a new one takes the place of the last.
      lastToast?.close()
      lastToast = showToast({ message: title, type: TOAST_TYPES[icon], duration, forbidClick: false })
    },
    showLoading({ title, mask = false }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    confirm({ title, content }) {
      // The dialog is a single widget: later dialogs wait for the earlier ones, so each one is answered.
      const answer = dialogs.then(() =>
        showConfirmDialog({
          title,
          message: content,
          confirmButtonText: '确定',
          cancelButtonText: '取消',
          confirmButtonColor: '#6893FC',
        }).then(
          () => true,
          () => false,
        ),
      )
      dialogs = answer
      return answer
    },
    previewImages(urls, start = 0) {
      if (urls.length === 0) return
      void import('./imagePreview').then((preview) => preview.previewImages(urls, start))
    },
  }
}
