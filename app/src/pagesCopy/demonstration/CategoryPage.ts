// The shape every demonstration area shares: the area's topics asked for once on load, shown as icons with labels,
// and a tap routed by the area's own table. An area differs only in its code, its first list, its layout and
// where an entry leads.
import { tools } from '../../common/tools'
import { VIEWER_ROUTE, getAreaTopics, type ClassifyEntry } from './api'

/** Two rows of three (at most six entries), or one centred row that does not wrap. */
export type CategoryLayout = 'rows' | 'row'

const ENTRIES_PER_ROW = 3
const DEFAULT_ICON = '/static/home/logo.png'

/** The entries an area shows until its list arrives: ids from 1, in order, with the application's logo. */
export function defaultEntries(labels: string[]): ClassifyEntry[] {
  return labels.map((name, index) => ({ id: index + 1, name, image: DEFAULT_ICON }))
}

/** The content viewer on a topic; `gradual` "0" hides its slider, leaving it out shows it. */
export function viewerRoute(classifyId: number | string, gradual?: 0): string {
  return `${VIEWER_ROUTE}?classifyId=${classifyId}${gradual === undefined ? '' : `&gradual=${gradual}`}`
}

export interface PlacedEntry {
  entry: ClassifyEntry
  index: number
}

export abstract class CategoryPage {
  navList: ClassifyEntry[] = []
  /** Whether `navList` is the service's list rather than the first one. */
  listed = false

  /** The area's code, sent as `status`. */
  protected abstract readonly status: string
  abstract readonly layout: CategoryLayout
  /** The route a tap on the entry at `index` opens, or '' when it opens nothing. */
  protected abstract target(entry: ClassifyEntry, index: number): string

  /** The rows drawn, each entry with its position in `navList`: two of three (later entries are not shown), or all in one. */
  get rows(): PlacedEntry[][] {
    const placed = this.navList.map((entry, index) => ({ entry, index }))
    if (this.layout === 'row') return [placed]
    return [placed.slice(0, ENTRIES_PER_ROW), placed.slice(ENTRIES_PER_ROW, 2 * ENTRIES_PER_ROW)]
  }

  onLoad(): void {
    this.getRotation()
  }

  getRotation(): void {
    getAreaTopics(this.status).then((res) => {
      if (tools.isSuccess(res.code)) {
        this.navList = Array.isArray(res.data) ? res.data : []
        this.listed = true
      } else {
        this.navList = []
        tools.showtt(res.msg)
      }
    })
  }

  jumpPage(entry: ClassifyEntry, index: number): void {
    const route = this.target(entry, index)
    if (route) tools.goNext(route)
  }
}
