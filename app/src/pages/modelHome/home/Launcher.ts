// The home screen's launcher: every area of the application with its icon, under each demonstration area its
// demonstration screens by title, each opened on the topic it shows, and the second password reset, which no other
// screen leads to. Only screens that show something are offered: the empty contact route stays in the page table
// for old links, and the personal centre leads to the contact details. Titles are the page table's; the
// demonstration screens and their topics come from their table.
import { DEMONSTRATION_SCREENS, type LauncherAreaName } from '../../../common/demonstrationScreens'
import { ROUTES, type RoutePath, type RouteTarget } from '../../../common/routes'
import { staticUrl } from '../../../common/staticUrl'
import { tools } from '../../../common/tools'
import { getAreaTopics, type ClassifyEntry } from '../../../shared/demonstration/api'

export interface LauncherLink {
  title: string
  route: RouteTarget
}

export interface LauncherArea extends LauncherLink {
  icon: string
  screens: LauncherLink[]
}

/** The amblyopia area's code: its topics have no fixed ids, so the launcher asks for them. */
const AMBLYOPIA_STATUS = '5'
const AMBLYOPIA_DETAIL: RoutePath = '/pagesCopy/amblyopiaDemonstration/infoDetail'

const titleOf = (path: RoutePath): string => ROUTES.find((row) => row.route === path)?.title ?? ''

function link(path: RoutePath, query?: string): LauncherLink {
  return { title: titleOf(path), route: query ? `${path}?${query}` : path }
}

const onTopic = (path: RoutePath, id: number): LauncherLink => link(path, `classifyId=${id}`)

function area(path: RoutePath, icon: string, screens: LauncherLink[] = []): LauncherArea {
  return { ...link(path), icon: staticUrl(`/static/launcher/${icon}.png`), screens }
}

/** The demonstration screens the table lists under a launcher area, in the table's order, each on its topic. */
const screensOf = (name: LauncherAreaName): LauncherLink[] =>
  DEMONSTRATION_SCREENS.filter((row) => row.launcher === name).map((row) => onTopic(row.route, row.id))

const LENS = area('/pagesCopy/lensDemonstration/home', 'lens', screensOf('lens'))
const MYOPIA = area('/pagesCopy/myopiaPreventionControl/home', 'myopia', screensOf('myopia'))
const ASTIGMATISM = area('/pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging', 'astigmatism', [
  ...screensOf('astigmatism'),
  // the form shows no topic
  link('/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyImg'),
])
const FUNDUS = area('/pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast', 'fundus')
const PRESCRIPTION = area('/pagesCopy/prescriptionCenter/home', 'prescription')
const SHOP_AREAS = [
  area('/pagesCopy/customerProfile/home', 'records'),
  area('/pagesCopy/commodityCatalogue/home', 'goods'),
  area('/pagesCopy/surgicalDemonstration/home', 'surgery'),
  area('/pagesCopy/learningCenter/home', 'learning'),
]
const AMBLYOPIA_AREA: RoutePath = '/pagesCopy/amblyopiaDemonstration/home'

const MORE: LauncherLink[] = [link('/pages/register/forgetRetrieve')]

export class Launcher {
  shown = false
  /** The amblyopia topics, each offered in the amblyopia detail; asked for each time the launcher opens. */
  amblyopiaTopics: ClassifyEntry[] = []

  /** The demonstration areas, in the order the shop shows them. */
  get demonstrationAreas(): LauncherArea[] {
    const amblyopia = area(
      AMBLYOPIA_AREA,
      'amblyopia',
      this.amblyopiaTopics.map((entry) => ({
        title: entry.name,
        route: `${AMBLYOPIA_DETAIL}?stastus=${entry.id}`,
      })),
    )
    return [LENS, MYOPIA, ASTIGMATISM, FUNDUS, amblyopia, PRESCRIPTION]
  }

  /** Records, goods and the two libraries. */
  get shopAreas(): LauncherArea[] {
    return SHOP_AREAS
  }

  get more(): LauncherLink[] {
    return MORE
  }

  open(): void {
    this.shown = true
    getAreaTopics(AMBLYOPIA_STATUS).then((res) => {
      this.amblyopiaTopics = tools.listOf(res)
    })
  }

  close(): void {
    this.shown = false
  }

  /** Opens the screen over home; the launcher stays open beneath it, ready for the next one. */
  go(target: LauncherLink): void {
    tools.goNext(target.route)
  }
}
