// The feedback widgets (Vant's toast, loading indicator and dialogs, with their styles) are a good part of the
// JavaScript the application would run before its first screen, which shows none of them. They load once that
// screen is drawn, or at their first use if it comes sooner; calls made meanwhile run, in order, when they arrive.
import type { Feedback } from '../types'

export interface LateFeedback {
  feedback: Feedback
  /** Starts loading the widgets now (once). */
  preload(): void
}

export function lateFeedback(load: () => Promise<Feedback>): LateFeedback {
  let ready: Feedback | null = null
  let loading: Promise<Feedback> | null = null
  const start = (): Promise<Feedback> =>
    (loading ??= load().then(
      (widgets) => (ready = widgets),
      (error: unknown) => {
        loading = null // a later call tries again
        throw error
      },
    ))
  /** Calls the widgets at once when they are there, otherwise when they arrive. */
  const call = <R>(use: (widgets: Feedback) => R): R | Promise<R> => (ready ? use(ready) : start().then(use))

  return {
    preload: () => void start().catch(() => {}),
    feedback: {
      toast: (options) => void call((w) => w.toast(options)),
      showLoading: (options) => void call((w) => w.showLoading(options)),
      hideLoading: () => void call((w) => w.hideLoading()),
      confirm: (options) => Promise.resolve(call((w) => w.confirm(options))),
      previewImages: (urls, start) => void call((w) => w.previewImages(urls, start)),
    },
  }
}
