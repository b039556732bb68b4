// The shape every demonstration area shares: the area's topics asked for once on load, shown as icons with labels,
// and a tap routed by the area's own table. An area differs only in its code, its first list, its layout and
// where an entry leads.
import type { RouteTarget } from '../../common/routes'
import { tools } from '../../common/tools'
import { getAreaTopics, type ClassifyEntry } from './api'

/** Two rows of three (at most six entries), or one centred row that does not wrap. */
export type CategoryLayout = 'rows' | 'row'

const ENTRIES_PER_ROW = 3
const DEFAULT_ICON = '/static/home/logo.png'

/** The entries an area shows until its list arrives: ids from 1, in order, with the application's logo. */
export function defaultEntries(labels: string[]): ClassifyEntry[] {
  return labels.map((name, index) => ({ id: index + 1, name, image: DEFAULT_ICON }))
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
  /** The route a tap on the entry at `index` opens, or null when it opens nothing. */
  protected abstract target(entry: ClassifyEntry, index: number): RouteTarget | null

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
      this.navList = tools.listOf(res)
      if (tools.isSuccess(res.code)) this.listed = true
      else tools.showtt(res.msg)
    })
  }

  jumpPage(entry: ClassifyEntry, index: number): void {
    const route = this.target(entry, index)
    if (route) tools.goNext(route)
  }
}
