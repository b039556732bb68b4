import type { Display } from '../types'

export const browserDisplay: Display = {
  lockLandscape() {
    // Browsers allow the lock only in full screen or an installed app; elsewhere the refusal is expected.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    orientation?.lock?.('landscape').catch(() => {})
  },
  windowWidth: () => window.innerWidth,
  windowHeight: () => window.innerHeight,
}
