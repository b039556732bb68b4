// The full-window background of the home screen and the game list: a picture drawn once and stretched to exactly
// the window's width and height, measured when the screen loads and again whenever the window changes size.
import type { CSSProperties } from 'vue'
import { fetchCommonSystem } from '../app/api'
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

/**
 * The main screens' background from the platform settings, sized `bgs`; null when the request brings no record.
 * The reply's code is not looked at: any settings record that arrives carries the picture.
 */
export function loadMainBackground(bgs: string): Promise<BackgroundDescription | null> {
  return fetchCommonSystem('post').then((res) => (res.data ? backgroundOf(res.data.index_b ?? '', bgs) : null))
}

export function backgroundStyle(bg: BackgroundDescription | null): CSSProperties {
  if (!bg?.image) return {}
  // JSON quoting keeps a quote or a bracket in the address from ending the CSS url().
  return { backgroundImage: `url(${JSON.stringify(bg.image)})`, backgroundRepeat: bg.repeat, backgroundSize: bg.size }
}
