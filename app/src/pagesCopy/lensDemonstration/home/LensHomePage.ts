// Spectacle lenses: the thickness simulator for topic 1, the content viewer for the others.
import type { RouteTarget } from '../../../app/routes'
import { CategoryPage } from '../../demonstration/CategoryPage'
import { topicNumber, viewerRoute, type ClassifyEntry } from '../../demonstration/api'

const ROUTES: Record<number, RouteTarget> = {
  1: '/pagesCopy/lensDemonstration/refractiveComparison?classifyId=1',
  2: viewerRoute(2),
  3: viewerRoute(3, 0),
  4: viewerRoute(4, 0),
  5: viewerRoute(5),
  6: viewerRoute(6, 0),
}

export class LensHomePage extends CategoryPage {
  protected readonly status = '1'
  readonly layout = 'rows'

  protected target(entry: ClassifyEntry): RouteTarget | null {
    return ROUTES[topicNumber(entry.id)] ?? null
  }
}
