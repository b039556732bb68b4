// Spectacle lenses: the thickness simulator for topic 1, the content viewer for the others.
import { CategoryPage, viewerRoute } from '../../demonstration/CategoryPage'
import { topicNumber, type ClassifyEntry } from '../../demonstration/api'

const ROUTES: Record<number, string> = {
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

  protected target(entry: ClassifyEntry): string {
    return ROUTES[topicNumber(entry.id)] ?? ''
  }
}
