// Amblyopia: every topic of the service's list opens the content viewer without the slider. The entries shown
// before the list arrives open nothing: their ids (1 to 5) are the lens topics', not amblyopia's.
import type { RouteTarget } from '../../../common/routes'
import { CategoryPage, defaultEntries } from '../../../shared/demonstration/CategoryPage'
import { viewerRoute, type ClassifyEntry } from '../../../shared/demonstration/api'

export class AmblyopiaHomePage extends CategoryPage {
  override navList = defaultEntries(['视力发育表', '同时视演示', '融合视演示', '立体视演示', '斜视度对照'])
  protected readonly status = '5'
  readonly layout = 'rows'

  protected target(entry: ClassifyEntry): RouteTarget | null {
    return this.listed ? viewerRoute(entry.id, 0) : null
  }
}
