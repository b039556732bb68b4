// Choices drawn as rows of tick pictures. A multiple choice is kept in display order whatever order it was
// tapped in, and stored as one text joined by "、".

export const CHOSEN_PICTURE = '/static/home/icon_xuanx.png'
export const NOT_CHOSEN_PICTURE = '/static/home/icon_m.png'
export const CHOICE_SEPARATOR = '、'

/** The chosen labels after a tap on `label`, in the order of `options`. */
export function toggleChoice(options: readonly string[], chosen: readonly string[], label: string): string[] {
  const next = new Set(chosen)
  if (next.has(label)) next.delete(label)
  else next.add(label)
  return options.filter((option) => next.has(option))
}

/** The stored text of a multiple choice. */
export function joinChoices(options: readonly string[], chosen: readonly string[]): string {
  return options.filter((option) => chosen.includes(option)).join(CHOICE_SEPARATOR)
}

/** The chosen labels read back from a stored text; labels that are not options are left out. */
export function splitChoices(options: readonly string[], stored: string): string[] {
  const parts = String(stored ?? '').split(CHOICE_SEPARATOR)
  return options.filter((option) => parts.includes(option))
}
