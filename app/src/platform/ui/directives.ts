// Small directives the views use for the events the controllers react to.
import type { Directive } from 'vue'
import { watchScrollEnd } from './scrollEnd'

/** Touch position in px from the window's left and top edges. */
export interface TouchPoint {
  x: number
  y: number
}

interface Bound<F> {
  current: F
  stop: () => void
}

/**
 * A directive that attaches while `active` holds for the bound value (always, unless given) and always calls the
 * latest bound value.
 */
function listening<F>(
  attach: (el: HTMLElement, latest: () => F) => () => void,
  active: (value: F) => boolean = () => true,
): Directive<HTMLElement, F> {
  const bound = new WeakMap<HTMLElement, Bound<F>>()
  const bind = (el: HTMLElement, value: F): void => {
    const record = bound.get(el)
    if (record && active(value)) record.current = value
    else if (record) {
      record.stop()
      bound.delete(el)
    } else if (active(value)) {
      const added: Bound<F> = { current: value, stop: () => {} }
      added.stop = attach(el, () => added.current)
      bound.set(el, added)
    }
  }
  return {
    mounted: (el, binding) => bind(el, binding.value),
    updated: (el, binding) => bind(el, binding.value),
    unmounted(el) {
      bound.get(el)?.stop()
      bound.delete(el)
    },
  }
}

/**
 * `v-scroll-end="fn"`: fn runs when the element, a scroll area, is scrolled to its end, told whether the user's
 * scrolling took it there. Bound to no function, the area is not watched: watching measures the area whenever its
 * content changes.
 */
export const vScrollEnd = listening<((scrolled: boolean) => void) | undefined>(
  (el, latest) => watchScrollEnd(el, (scrolled) => latest()?.(scrolled)),
  (fn) => typeof fn === 'function',
)

/** `v-touch-move="fn"`: fn receives the first finger's position on every move. */
export const vTouchMove = listening<(point: TouchPoint) => void>((el, latest) => {
  const listener = (event: TouchEvent): void => {
    const touch = event.touches[0]
    if (touch) latest()({ x: touch.clientX, y: touch.clientY })
  }
  el.addEventListener('touchmove', listener, { passive: true })
  return () => el.removeEventListener('touchmove', listener)
})

/**
 * `v-keep-focus-visible`: when the on-screen keyboard opens (the visible viewport shrinks) over the text box being
 * typed into, that box is scrolled to the middle of what is still visible.
 */
export const vKeepFocusVisible = listening<void>((el) => {
  const viewport = window.visualViewport
  const reveal = (): void => {
    const focused = document.activeElement
    if (!(focused instanceof HTMLElement) || !el.contains(focused)) return
    const box = focused.getBoundingClientRect()
    const visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight
    if (box.bottom > visibleBottom || box.top < 0) focused.scrollIntoView({ block: 'center' })
  }
  // The keyboard may already be up when focus moves to a box hidden under it.
  el.addEventListener('focusin', reveal)
  viewport?.addEventListener('resize', reveal)
  return () => {
    el.removeEventListener('focusin', reveal)
    viewport?.removeEventListener('resize', reveal)
  }
})
