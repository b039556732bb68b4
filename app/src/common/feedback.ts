import { platform } from '../platform'
import type { ToastIcon } from '../platform/types'

const SHOWTT_DURATION_MS = 2000

/** The application's usual message: a toast for 2000 ms, with no icon unless one is named. */
export function showtt(text: string, icon: ToastIcon = 'none'): void {
  platform().feedback.toast({ title: text, icon, duration: SHOWTT_DURATION_MS })
}
