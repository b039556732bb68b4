// Astigmatism imaging: topics 13 to 16 in the content viewer, with its slider.
import type { RouteTarget } from '../../../../app/routes'
import { CategoryPage, defaultEntries } from '../../../demonstration/CategoryPage'
import { topicNumber, viewerRoute, type ClassifyEntry } from '../../../demonstration/api'

export class AstigmatismImagingPage extends CategoryPage {
  override navList = defaultEntries(['清晰度对比', '角膜地形对比', '成像对比', '角膜地形图'])
  protected readonly status = '3'
  readonly layout = 'row'

  protected target(entry: ClassifyEntry): RouteTarget | null {
    return [13, 14, 15, 16].includes(topicNumber(entry.id)) ? viewerRoute(entry.id) : null
  }
}
