// Spectacle lenses: the thickness simulator for topic 1, the content viewer for the others.
import type { RouteTarget } from '../../../common/routes'
import { CategoryPage } from '../../../shared/demonstration/CategoryPage'
import { topicNumber, viewerRoute, type ClassifyEntry } from '../../../shared/demonstration/api'
import { TOPIC } from '../../../shared/demonstration/topics'

/**
 * Keyed by topic number, so an entry's place in the list has no say in where it leads. The
 * simulator's route carries its topic as `classifyId` too.
 */
const ROUTES: Record<number, RouteTarget> = {
  [TOPIC.refractiveComparison]: `/pagesCopy/lensDemonstration/refractiveComparison?classifyId=${TOPIC.refractiveComparison}`,
  [TOPIC.driverLens]: viewerRoute(TOPIC.driverLens),
  [TOPIC.multifocalContrast]: viewerRoute(TOPIC.multifocalContrast, 0),
  [TOPIC.colorChangingLens]: viewerRoute(TOPIC.colorChangingLens, 0),
  [TOPIC.abbeNumber]: viewerRoute(TOPIC.abbeNumber),
  [TOPIC.comparisonDefocusEffect]: viewerRoute(TOPIC.comparisonDefocusEffect, 0),
}

export class LensHomePage extends CategoryPage {
  protected readonly status = '1'
  readonly layout = 'rows'

  protected target(entry: ClassifyEntry): RouteTarget | null {
    // The entry's id is turned into a topic number before the lookup; a topic without a row in
    // `ROUTES` gives null rather than undefined, as the return type requires.
    return ROUTES[topicNumber(entry.id)] ?? null
  }
}
