/*
 * Checks when a scroll area reports that its end was reached, first through watchScrollEnd and
 * then through the v-scroll-end directive. The sizes are faked on plain elements, and checks are
 * set off by scroll events, by appended content or by waiting for a frame. The callback receives
 * true when the user's scroll led to the end and false when the content alone left the area there.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { vScrollEnd } from '../../src/platform/ui/directives'
import { watchScrollEnd } from '../../src/platform/ui/scrollEnd'

/** A scroll area of 600 px showing content of `content` px, scrolled to `top`. */
function area(content: number, top = 0) {
  const el = document.createElement('div')
  const size = { scrollTop: top, clientHeight: 600, scrollHeight: content }
  // The test DOM does no layout, so own properties cover the built-in sizes. They read from size,
  // which lets a test grow the content later by assigning to it.
  for (const key of Object.keys(size) as (keyof typeof size)[]) {
    Object.defineProperty(el, key, { get: () => size[key], set: (v: number) => (size[key] = v), configurable: true })
  }
  document.body.append(el)
  // Moves the position and sends the event synchronously, so callers can check the callback right
  // away.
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
    // The distance is content minus area minus position. For 50 left the position is 1350, which
    // fires, while 1349 leaves 51 and does not.
    scrollTo(2000 - 600 - left)
    expect(onEnd).toHaveBeenCalledTimes(fires ? 1 : 0)
    stop()
  })

  it('fires once on arrival and again only after leaving the end', () => {
    const { el, scrollTo } = area(2000)
    const onEnd = vi.fn()
    watchScrollEnd(el, onEnd)
    scrollTo(1400)
    // Still 10 px from the end, so this is the same arrival. Position 500 leaves 900 px, which
    // arms the report again.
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
    // The first check of an unscrolled area is made by the next frame, not at the call.
    await new Promise((r) => requestAnimationFrame(r))
    expect(onEnd).toHaveBeenCalledTimes(1)
    size.scrollHeight = 500
    // Changing the size sends no signal by itself; the appended child is what brings on another
    // check. At 500 px the content is still shorter than the 600 px area.
    el.append(document.createElement('p'))
    await new Promise((r) => setTimeout(r, 0))
    expect(onEnd).toHaveBeenCalledTimes(2)
    // A page that fills the area waits for the user to scroll.
    size.scrollHeight = 1800
    el.append(document.createElement('p'))
    await new Promise((r) => setTimeout(r, 0))
    expect(onEnd).toHaveBeenCalledTimes(2)
    expect(onEnd.mock.calls).toEqual([[false], [false]])
  })

  it("tells a reach by the user's scroll from one of content that does not fill the area", () => {
    const { el, scrollTo } = area(2000)
    const onEnd = vi.fn()
    watchScrollEnd(el, onEnd)
    scrollTo(1400)
    expect(onEnd.mock.calls).toEqual([[true]])
  })

  it('reports the first scroll within the end of an area its content alone took there', async () => {
    const { el, size, scrollTo } = area(2000, 1400)
    const onEnd = vi.fn()
    watchScrollEnd(el, onEnd)
    await new Promise((r) => requestAnimationFrame(r))
    // The position stays at 1400, so 2020 - 600 - 1400 leaves 20 px, still within the end, and is
    // reported with false.
    size.scrollHeight = 2020
    el.append(document.createElement('p'))
    await new Promise((r) => setTimeout(r, 0))
    // The first scroll within the end is reported with true although the area was already there.
    // The next one, to 1420, adds nothing.
    scrollTo(1410)
    scrollTo(1420)
    expect(onEnd.mock.calls).toEqual([[false], [false], [true]])
  })
})

describe('v-scroll-end', () => {
  const frame = () => new Promise((r) => requestAnimationFrame(r))

  /** A short area whose bound function can be swapped; it reports the end as soon as it is watched. */
  function shortArea(initial: (() => void) | undefined) {
    const bound = ref(initial)
    const view = mount(
      defineComponent({
        setup: () => () => withDirectives(h('div'), [[vScrollEnd, bound.value]]),
      }),
      { attachTo: document.body },
    )
    const el = view.element as HTMLElement
    // The sizes can be faked after mounting because the first check waits for a frame.
    for (const [key, value] of Object.entries({ scrollTop: 0, clientHeight: 600, scrollHeight: 300 })) {
      Object.defineProperty(el, key, { get: () => value, configurable: true })
    }
    return { bound, view }
  }

  it('watches nothing while bound to no function, and starts once a function is bound', async () => {
    const onEnd = vi.fn()
    const { bound } = shortArea(undefined)
    await frame()
    expect(onEnd).not.toHaveBeenCalled()
    bound.value = onEnd
    await frame()
    // The first frame is requested before Vue has redrawn with the new function, so a second one
    // makes sure the check started by that redraw has run.
    await frame()
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('stops watching when its function is taken away', async () => {
    const onEnd = vi.fn()
    const { bound, view } = shortArea(onEnd)
    // Taken away before the first frame, when this short area would otherwise have reported its
    // end.
    bound.value = undefined
    await view.vm.$nextTick()
    await frame()
    expect(onEnd).not.toHaveBeenCalled()
  })
})
