// The records home: the two kinds of file, each opening its list.
import type { RoutePath } from '../../../common/routes'
import { tools } from '../../../common/tools'

export interface RecordsEntry {
  id: number
  name: string
  img: string
}

/**
 * Keyed by the entry's id, so reordering `navList` does not change where a tap leads.
 */
const OPENS: Record<number, RoutePath> = {
  1: '/pagesCopy/customerProfile/glassesFile',
  2: '/pagesCopy/customerProfile/optometryFile',
}

export class ProfileHomePage {
  navList: RecordsEntry[] = [
    { id: 1, name: '配镜档案', img: '/static/83c86b82aca14c6440b305d2c92b70a2.png' },
    { id: 2, name: '视光档案', img: '/static/b04f017419e9597e1f42d098789ed182.png' },
  ]

  jumpPage(entry: RecordsEntry): void {
    // An id without a row in `OPENS` gives undefined, and the tap then does nothing.
    const route = OPENS[entry.id]
    if (route) tools.goNext(route)
  }
}
