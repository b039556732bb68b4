// The full-window background of the home screen and the game list: a picture drawn once and stretched to exactly
// the window's width and height, measured when the screen loads and again whenever the window changes size.
import type { CSSProperties } from 'vue'
import { tools } from '../common/tools'

export interface BackgroundDescription {
  image: string
  repeat: 'no-repeat'
  /** Width and height in px separated by a blank, as `bgs` holds them. */
  size: string
}

/** `bgs` ("1280px 800px") and `h` ("800px") of the window as it is now. */
export function measureWindow(): { bgs: string; h: string } {
  const width = tools.display.windowWidth()
  const height = tools.display.windowHeight()
  return { bgs: `${width}px ${height}px`, h: `${height}px` }
}

/** Measures the window again for a screen drawn to its size, and stretches its background to the new size. */
export function refitWindow(page: { bgs: string; h: string; bg: BackgroundDescription | null }): void {
  Object.assign(page, measureWindow())
  if (page.bg) page.bg = backgroundOf(page.bg.image, page.bgs)
}

export function backgroundOf(image: string, bgs: string): BackgroundDescription {
  return { image, repeat: 'no-repeat', size: bgs }
}

export function backgroundStyle(bg: BackgroundDescription | null): CSSProperties {
  if (!bg?.image) return {}
  // JSON quoting keeps a quote or a bracket in the address from ending the CSS url().
  return { backgroundImage: `url(${JSON.stringify(bg.image)})`, backgroundRepeat: bg.repeat, backgroundSize: bg.size }
}
