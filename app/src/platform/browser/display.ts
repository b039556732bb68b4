import type { Display } from '../types'

/**
 * Calls `listener` once per frame in which the window changed size: a resize, a turn of the device, split screen.
 * The screens' layout is settled by then, so what the listener measures is the new window.
 */
export function watchWindowSize(listener: () => void): void {
  let queued = false
  const changed = () => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      listener()
    })
  }
  window.addEventListener('resize', changed)
  screen.orientation?.addEventListener?.('change', changed)
}

export const browserDisplay: Display = {
  lockLandscape() {
    // Browsers allow the lock only in full screen or an installed app; elsewhere the refusal is expected.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    orientation?.lock?.('landscape').catch(() => {})
  },
  windowWidth: () => window.innerWidth,
  // As in a native app, the screens' window is the part under the title bar: a screen as high as the window fits.
  windowHeight: () => {
    // The bar's height is a style value: reading it needs no layout, which a screen measuring in its first steps
    // would otherwise force before the first drawing. A browser that cannot register it measures the layout.
    const bar = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--title-bar-height'))
    if (!Number.isNaN(bar)) return Math.round(window.innerHeight - bar)
    return document.querySelector('main.screens')?.clientHeight || window.innerHeight
  },
}
