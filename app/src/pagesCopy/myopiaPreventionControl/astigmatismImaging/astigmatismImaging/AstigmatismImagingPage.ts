// Astigmatism imaging: topics 13 to 16 in the content viewer, with its slider.
import type { RouteTarget } from '../../../../common/routes'
import { CategoryPage, defaultEntries } from '../../../../shared/demonstration/CategoryPage'
import { topicNumber, viewerRoute, type ClassifyEntry } from '../../../../shared/demonstration/api'
import { TOPIC } from '../../../../shared/demonstration/topics'

/**
 * Entries are matched by topic number, not by position, so their order does not matter.
 */
const IN_VIEWER: number[] = [
  TOPIC.clarityContrast,
  TOPIC.cornealTopographyComparison,
  TOPIC.imagingContrast,
  TOPIC.cornealTopography,
]

export class AstigmatismImagingPage extends CategoryPage {
  override navList = defaultEntries(['清晰度对比', '角膜地形对比', '成像对比', '角膜地形图'])
  protected readonly status = '3'
  readonly layout = 'row'

  /**
   * An entry outside IN_VIEWER gives null. viewerRoute gets no second argument here, where the
   * myopia home page passes 0 for a viewer without the slider.
   */
  protected target(entry: ClassifyEntry): RouteTarget | null {
    return IN_VIEWER.includes(topicNumber(entry.id)) ? viewerRoute(entry.id) : null
  }
}
