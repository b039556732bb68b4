// Reaching the end of a scroll area: fires once on arrival within `distance` px of the end, and again only after
// the area has moved away from the end (more rows arrived, or the user scrolled up).
export const REACH_END_DISTANCE = 50

export function watchScrollEnd(element: HTMLElement, onEnd: () => void, distance = REACH_END_DISTANCE): () => void {
  let atEnd = false
  const check = (): void => {
    const near = element.scrollTop + element.clientHeight >= element.scrollHeight - distance
    if (near && !atEnd) onEnd()
    atEnd = near
  }
  element.addEventListener('scroll', check, { passive: true })
  return () => element.removeEventListener('scroll', check)
}
