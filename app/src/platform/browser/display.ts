import type { Display } from '../types'

export const browserDisplay: Display = {
  lockLandscape() {
    // Browsers allow the lock only in full screen or an installed app; elsewhere the refusal is expected.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    orientation?.lock?.('landscape').catch(() => {})
  },
  windowWidth: () => window.innerWidth,
  // As in a native app, the screens' window is the part under the title bar: a screen as high as the window fits.
  windowHeight: () => document.querySelector('main.screens')?.clientHeight || window.innerHeight,
}
