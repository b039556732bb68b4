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

/** A directive that attaches once and always calls the latest bound function. */
function listening<F>(attach: (el: HTMLElement, latest: () => F) => () => void): Directive<HTMLElement, F> {
  const bound = new WeakMap<HTMLElement, Bound<F>>()
  return {
    mounted(el, binding) {
      const record: Bound<F> = { current: binding.value, stop: () => {} }
      record.stop = attach(el, () => record.current)
      bound.set(el, record)
    },
    updated(el, binding) {
      const record = bound.get(el)
      if (record) record.current = binding.value
    },
    unmounted(el) {
      bound.get(el)?.stop()
      bound.delete(el)
    },
  }
}

/** `v-scroll-end="fn"`: fn runs when the element, a scroll area, is scrolled to its end. */
export const vScrollEnd = listening<() => void>((el, latest) => watchScrollEnd(el, () => latest()()))

/** `v-touch-move="fn"`: fn receives the first finger's position on every move. */
export const vTouchMove = listening<(point: TouchPoint) => void>((el, latest) => {
  const listener = (event: TouchEvent): void => {
    const touch = event.touches[0]
    if (touch) latest()({ x: touch.clientX, y: touch.clientY })
  }
  el.addEventListener('touchmove', listener, { passive: true })
  return () => el.removeEventListener('touchmove', listener)
})
