// Toast, loading indicator, confirm dialog and picture preview, drawn with Vant. The picture preview is loaded
// only when first used, so the home screen does not carry it.
import { allowMultipleToast, showConfirmDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
// The widgets' styles without Vant's icon font (45 kB): the toast's two icons are drawn here instead.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './feedback.css'
import type { Feedback, ToastIcon } from '../types'

/** The platform's defaults for a toast that names no icon or duration. */
const DEFAULT_TOAST_ICON: ToastIcon = 'none'
const DEFAULT_TOAST_DURATION_MS = 1500

const TOAST_TYPES = { success: 'success', none: 'text', error: 'fail', loading: 'loading' } as const

const drawn = (path: string): string =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" fill="none" stroke="white" stroke-width="3.2" ` +
      `stroke-linecap="round" stroke-linejoin="round"><circle cx="18" cy="18" r="15"/><path d="${path}"/></svg>`,
  )}`
const TOAST_ICONS: Partial<Record<ToastIcon, string>> = {
  success: drawn('M11 18.5l5 5 9-10'),
  error: drawn('M12.5 12.5l11 11m0-11l-11 11'),
}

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
      lastToast = showToast({ message: title, type: TOAST_TYPES[icon], icon: TOAST_ICONS[icon], duration })
    },
    showLoading({ title, mask = false }) {
      loading?.close()
      // Taps wait while the indicator shows, so a second tap cannot send the same write again; the mask also
      // dims the screen.
      loading = showLoadingToast({ message: title, forbidClick: true, overlay: mask, duration: 0 })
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
          confirmButtonColor: '#3C6AE0',
          // Only its buttons answer a dialog. Closed by a history step (ours after a delayed back, or the system
          // back action) it would answer nothing, and every later dialog would wait behind it for ever.
          closeOnPopstate: false,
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
