// Reaching the end of a scroll area: fires once on arrival within `distance` px of the end, and again only after
// the area has moved away from the end (more rows arrived, or the user scrolled up). An area whose content does
// not fill it is at its end as soon as it is drawn, and again whenever its content changes while it still does
// not fill it, so a short first page can still lead to the next. `onEnd` is told whether the user's scrolling
// brought the area there, or its content alone (an area it does not fill).
const REACH_END_DISTANCE = 50

function isNearEnd(
  area: { scrollTop: number; clientHeight: number; scrollHeight: number },
  distance = REACH_END_DISTANCE,
): boolean {
  return area.scrollTop + area.clientHeight >= area.scrollHeight - distance
}

export function watchScrollEnd(
  element: HTMLElement,
  onEnd: (scrolled: boolean) => void,
  distance = REACH_END_DISTANCE,
): () => void {
  let atEnd = false
  /** The user's scrolling, not the content alone, has brought the area to its end since it last arrived there. */
  let byUser = false
  let lastHeight = -1
  const check = (scrolled: boolean): void => {
    const near = isNearEnd(element, distance)
    // An arrival; or, where the content alone took the area to its end, the user's first scroll there.
    if (near && (!atEnd || (scrolled && !byUser))) onEnd(scrolled)
    atEnd = near
    byUser = near && (byUser || scrolled)
  }
  const scrolledTo = (): void => check(true)
  // Content that changed height while the area stays at its end (a page of rows that still does not fill it)
  // counts as a new arrival at the end.
  const contentChanged = (): void => {
    if (element.scrollHeight === lastHeight) return
    lastHeight = element.scrollHeight
    atEnd = false
    byUser = false
    check(false)
  }
  element.addEventListener('scroll', scrolledTo, { passive: true })
  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(contentChanged)
  observer?.observe(element, { childList: true, subtree: true })
  // After the first drawing, when the content has its height.
  const first = requestAnimationFrame(contentChanged)
  return () => {
    cancelAnimationFrame(first)
    observer?.disconnect()
    element.removeEventListener('scroll', scrolledTo)
  }
}
