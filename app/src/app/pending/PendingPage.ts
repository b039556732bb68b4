// Stands in for a screen that is not built yet, so every registered route opens.
import type { Query } from '../../platform/types'

export class PendingPage {
  query: Query = {}

  onLoad(query: Query): void {
    this.query = query
  }
}
