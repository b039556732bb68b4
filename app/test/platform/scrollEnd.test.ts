import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchScrollEnd } from '../../src/platform/ui/scrollEnd'

/** A scroll area of 600 px showing content of `content` px, scrolled to `top`. */
function area(content: number, top = 0) {
  const el = document.createElement('div')
  const size = { scrollTop: top, clientHeight: 600, scrollHeight: content }
  for (const key of Object.keys(size) as (keyof typeof size)[]) {
    Object.defineProperty(el, key, { get: () => size[key], set: (v: number) => (size[key] = v), configurable: true })
  }
  document.body.append(el)
  return { el, size, scrollTo: (y: number) => ((size.scrollTop = y), el.dispatchEvent(new Event('scroll'))) }
}

afterEach(() => document.body.replaceChildren())

describe('reaching the end of a scroll area', () => {
  it.each([
    [51, false],
    [50, true],
    [49, true],
  ])('%i px from the end counts as the end: %s', (left, fires) => {
    const { el, scrollTo } = area(2000)
    const onEnd = vi.fn()
    const stop = watchScrollEnd(el, onEnd)
    scrollTo(2000 - 600 - left)
    expect(onEnd).toHaveBeenCalledTimes(fires ? 1 : 0)
    stop()
  })

  it('fires once on arrival and again only after leaving the end', () => {
    const { el, scrollTo } = area(2000)
    const onEnd = vi.fn()
    watchScrollEnd(el, onEnd)
    scrollTo(1400)
    scrollTo(1390)
    expect(onEnd).toHaveBeenCalledTimes(1)
    scrollTo(500)
    scrollTo(1400)
    expect(onEnd).toHaveBeenCalledTimes(2)
  })

  it('reports a list that does not fill its area once drawn, and again when a new page still does not fill it', async () => {
    const { el, size } = area(300)
    const onEnd = vi.fn()
    watchScrollEnd(el, onEnd)
    await new Promise((r) => requestAnimationFrame(r))
    expect(onEnd).toHaveBeenCalledTimes(1)
    size.scrollHeight = 500
    el.append(document.createElement('p'))
    await new Promise((r) => setTimeout(r, 0))
    expect(onEnd).toHaveBeenCalledTimes(2)
    // A page that fills the area waits for the user to scroll.
    size.scrollHeight = 1800
    el.append(document.createElement('p'))
    await new Promise((r) => setTimeout(r, 0))
    expect(onEnd).toHaveBeenCalledTimes(2)
  })
})
