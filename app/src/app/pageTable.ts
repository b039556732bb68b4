// The screen of every route. A row's screen is loaded when the route is first opened, so each area ships as its
// own chunk and the home screen carries only what it needs. The record is keyed by route, so a route missing here
// or not in the route list fails the type-check.
import { DEMONSTRATION_SCREENS, type DemonstrationRow } from '../common/demonstrationScreens'
import { ROUTES, type RoutePath } from '../common/routes'
import type { ScreenRoute } from '../platform/screen'
// The entry screen comes with the start-up code, and opens at once: loaded later, it would be drawn a frame after the
// empty window, and it would draw the window twice.
import homeScreen from '../pages/modelHome/home/index'

/** A single-purpose demonstration screen: all of them share one chunk. */
const member = (name: DemonstrationRow['member']) => () =>
  import('../shared/demonstration/family').then((family) => ({ default: family.familyScreen(name) }))

/**
 * The key type leaves out the demonstration routes, so writing one of them here fails the
 * type-check just as leaving out any other route does. Each value is a function, and its import()
 * runs only when that function is called; a plain import() in its place would fetch the chunk at
 * start-up. Home alone hands back its module object directly, without a promise, because its
 * screen is already in memory. The key need not match the file path: '/pages/register/forget' and
 * '/pages/register/forgetRetrieve' both load the register/forget module. Keep each path a literal
 * string, since the bundler splits chunks from what it can read there.
 */
const screens: Record<Exclude<RoutePath, DemonstrationRow['route']>, ScreenRoute['load']> = {
  '/pages/modelHome/home': () => ({ default: homeScreen }),
  '/pages/register/login': () => import('../pages/register/login/index'),
  '/pages/register/forget': () => import('../pages/register/forget/index'),
  '/pages/register/forgetRetrieve': () => import('../pages/register/forget/index'),
  '/pages/register/reg': () => import('../pages/register/reg/index'),
  '/pages/modelHome/videoPlay': () => import('../pages/modelHome/videoPlay/index'),
  '/pages/modelHome/totalInfo': () => import('../pages/modelHome/totalInfo/index'),
  '/pagesCopy/home/typeInfo': () => import('../pagesCopy/home/typeInfo/index'),
  '/pagesCopy/home/webviews': () => import('../pagesCopy/home/webviews/index'),
  '/pagesCopy/my/history': () => import('../pagesCopy/my/history/index'),
  '/pagesCopy/my/user': () => import('../pagesCopy/my/user/index'),
  '/pagesCopy/my/feed': () => import('../pagesCopy/my/feed/index'),
  '/pagesCopy/setAll/privacy': () => import('../pagesCopy/setAll/privacy/index'),
  '/pagesCopy/setAll/agreement': () => import('../pagesCopy/setAll/agreement/index'),
  '/pagesCopy/userCenter/userCenter': () => import('../pagesCopy/userCenter/userCenter/index'),
  '/pagesCopy/userCenter/telText': () => import('../pagesCopy/userCenter/telText/index'),
  '/pagesCopy/userCenter/userUpdate': () => import('../pagesCopy/userCenter/userUpdate/index'),
  '/pagesCopy/lensDemonstration/home': () => import('../pagesCopy/lensDemonstration/home/index'),
  '/pagesCopy/lensDemonstration/refractiveComparison': () =>
    import('../pagesCopy/lensDemonstration/refractiveComparison/index'),
  '/pagesCopy/prescriptionCenter/shengchengchufang': () =>
    import('../pagesCopy/prescriptionCenter/shengchengchufang/index'),
  '/pagesCopy/myopiaPreventionControl/home': () => import('../pagesCopy/myopiaPreventionControl/home/index'),
  '/pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast': () =>
    import('../pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast/index'),
  '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu': () =>
    import('../pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu/index'),
  '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction': () =>
    import('../pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction/index'),
  '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord': () =>
    import('../pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord/index'),
  '/pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging': () =>
    import('../pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging/index'),
  '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyImg': () =>
    import('../pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyImg/index'),
  '/pagesCopy/amblyopiaDemonstration/home': () => import('../pagesCopy/amblyopiaDemonstration/home/index'),
  '/pagesCopy/amblyopiaDemonstration/infoDetail': () => import('../pagesCopy/amblyopiaDemonstration/infoDetail/index'),
  '/pagesCopy/prescriptionCenter/home': () => import('../pagesCopy/prescriptionCenter/home/index'),
  '/pagesCopy/prescriptionCenter/contactLens': () => import('../pagesCopy/prescriptionCenter/contactLens/index'),
  '/pagesCopy/customerProfile/home': () => import('../pagesCopy/customerProfile/home/index'),
  '/pagesCopy/customerProfile/glassesFile': () => import('../pagesCopy/customerProfile/glassesFile/index'),
  '/pagesCopy/customerProfile/glassesFileAdd': () => import('../pagesCopy/customerProfile/glassesFileAdd/index'),
  '/pagesCopy/customerProfile/glassesFileInfo': () => import('../pagesCopy/customerProfile/glassesFileInfo/index'),
  '/pagesCopy/customerProfile/optometryFile': () => import('../pagesCopy/customerProfile/optometryFile/index'),
  '/pagesCopy/customerProfile/optometryFileAdd': () => import('../pagesCopy/customerProfile/optometryFileAdd/index'),
  '/pagesCopy/customerProfile/optometryFileInfo': () => import('../pagesCopy/customerProfile/optometryFileInfo/index'),
  '/pagesCopy/commodityCatalogue/home': () => import('../pagesCopy/commodityCatalogue/home/index'),
  '/pagesCopy/commodityCatalogue/releaseGoods': () => import('../pagesCopy/commodityCatalogue/releaseGoods/index'),
  '/pagesCopy/commodityCatalogue/commodityUpdate': () =>
    import('../pagesCopy/commodityCatalogue/commodityUpdate/index'),
  '/pagesCopy/commodityCatalogue/commodityInfo': () => import('../pagesCopy/commodityCatalogue/commodityInfo/index'),
  '/pagesCopy/learningCenter/home': () => import('../pagesCopy/learningCenter/home/index'),
  '/pagesCopy/surgicalDemonstration/home': () => import('../pagesCopy/surgicalDemonstration/home/index'),
  '/pagesCopy/surgicalDemonstration/articleInfo': () => import('../pagesCopy/surgicalDemonstration/articleInfo/index'),
  '/pagesCopy/surgicalDemonstration/videoInfo': () => import('../pagesCopy/surgicalDemonstration/videoInfo/index'),
}

/**
 * Calling member() here only builds the loader; the family chunk is fetched when that loader runs.
 * The row with member 'abbeNumber' becomes the key '/pagesCopy/lensDemonstration/abbeNumber',
 * whose loader ends in familyScreen('abbeNumber'). Object.fromEntries types its keys as plain
 * strings, so the cast puts the route keys back. The compiler does not check that claim: it holds
 * because the map covers every row of DEMONSTRATION_SCREENS, and filtering rows here would break
 * it silently.
 */
const members = Object.fromEntries(DEMONSTRATION_SCREENS.map((row) => [row.route, member(row.member)])) as Record<
  DemonstrationRow['route'],
  ScreenRoute['load']
>

/**
 * The two records share no key, since screens excludes the demonstration routes by type, so the
 * order of the spreads decides nothing. The annotation is what checks that together they cover
 * every RoutePath.
 */
const loads: Record<RoutePath, ScreenRoute['load']> = { ...screens, ...members }

/**
 * Keeps the order of ROUTES and copies each row before adding its loader, so the shared route list
 * is left unchanged.
 */
export const pageTable: ScreenRoute[] = ROUTES.map((row) => ({ ...row, load: loads[row.route] }))

/**
 * Whichever row stands first in ROUTES is the entry, so reordering that list changes it. The
 * immediate load belongs to the home row of screens, not to this constant: another route put first
 * would wait for its chunk unless its screen is imported statically too.
 */
export const ENTRY_ROUTE: RoutePath = ROUTES[0].route

/**
 * Built once from pageTable and holding the same row objects, so both give the same loader for a
 * route.
 */
const byRoute = new Map(pageTable.map((row) => [row.route, row]))

/**
 * Matches the whole path exactly: '/pages/register/login' finds its row, while the same path with
 * a query such as '?a=1', or without the leading slash, gives undefined. Callers must strip the
 * query first and handle undefined for an unknown path. Looking up a row loads nothing.
 */
export function findRoute(path: string): ScreenRoute | undefined {
  return byRoute.get(path)
}
