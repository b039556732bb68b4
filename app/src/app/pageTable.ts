// The screen of every route. A row's screen is loaded when the route is first opened, so each area ships as its
// own chunk and the home screen carries only what it needs. Routes whose screen is not built yet open the
// pending screen. The record is keyed by route, so a route missing here or not in the route list fails the
// type-check.
import type { FamilyMember } from '../pagesCopy/demonstration/family'
import type { ScreenRoute } from '../platform/screen'
import { ROUTES, type RoutePath } from './routes'

const pending = () => import('./pending/index')
/** A single-purpose demonstration screen: all of them share one chunk. */
const member = (name: FamilyMember) => () =>
  import('../pagesCopy/demonstration/family').then((family) => ({ default: family.familyScreen(name) }))

const screens: Record<RoutePath, ScreenRoute['load']> = {
  '/pages/modelHome/home': () => import('../pages/modelHome/home/index'),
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
  '/pagesCopy/lensDemonstration/refractiveComparison': pending,
  '/pagesCopy/lensDemonstration/driverLens': member('driverLens'),
  '/pagesCopy/prescriptionCenter/shengchengchufang': pending,
  '/pagesCopy/lensDemonstration/multifocalContrast': member('multifocalContrast'),
  '/pagesCopy/lensDemonstration/colorChangingLens': member('colorChangingLens'),
  '/pagesCopy/lensDemonstration/abbeNumber': member('abbeNumber'),
  '/pagesCopy/lensDemonstration/comparisonDefocusEffect': member('comparisonDefocusEffect'),
  '/pagesCopy/myopiaPreventionControl/home': () => import('../pagesCopy/myopiaPreventionControl/home/index'),
  '/pagesCopy/myopiaPreventionControl/myopicImaging': member('myopicImaging'),
  '/pagesCopy/myopiaPreventionControl/ophthalmopathyImaging': member('ophthalmopathyImaging'),
  '/pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast': () => import('../pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast/index'),
  '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu': pending,
  '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction': pending,
  '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord': pending,
  '/pagesCopy/myopiaPreventionControl/refractivePrediction': member('refractivePrediction'),
  '/pagesCopy/myopiaPreventionControl/eyeAxisStandard': member('eyeAxisStandard'),
  '/pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging': () => import('../pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging/index'),
  '/pagesCopy/myopiaPreventionControl/astigmatismImaging/clarityContrast': member('clarityContrast'),
  '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyComparison': member('cornealTopographyComparison'),
  '/pagesCopy/myopiaPreventionControl/astigmatismImaging/imagingContrast': member('imagingContrast'),
  '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyImg': () =>
    import('../pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyImg/index'),
  '/pagesCopy/amblyopiaDemonstration/home': () => import('../pagesCopy/amblyopiaDemonstration/home/index'),
  '/pagesCopy/amblyopiaDemonstration/infoDetail': () => import('../pagesCopy/amblyopiaDemonstration/infoDetail/index'),
  '/pagesCopy/prescriptionCenter/home': () => import('../pagesCopy/prescriptionCenter/home/index'),
  '/pagesCopy/prescriptionCenter/contactLens': pending,
  '/pagesCopy/customerProfile/home': pending,
  '/pagesCopy/customerProfile/glassesFile': pending,
  '/pagesCopy/customerProfile/glassesFileAdd': pending,
  '/pagesCopy/customerProfile/glassesFileInfo': pending,
  '/pagesCopy/customerProfile/optometryFile': pending,
  '/pagesCopy/customerProfile/optometryFileAdd': pending,
  '/pagesCopy/customerProfile/optometryFileInfo': pending,
  '/pagesCopy/commodityCatalogue/home': pending,
  '/pagesCopy/commodityCatalogue/releaseGoods': pending,
  '/pagesCopy/commodityCatalogue/commodityUpdate': pending,
  '/pagesCopy/commodityCatalogue/commodityInfo': pending,
  '/pagesCopy/learningCenter/home': pending,
  '/pagesCopy/surgicalDemonstration/home': pending,
  '/pagesCopy/surgicalDemonstration/articleInfo': pending,
  '/pagesCopy/surgicalDemonstration/videoInfo': pending,
}

export const pageTable: ScreenRoute[] = ROUTES.map((row) => ({ ...row, load: screens[row.route] }))

export const ENTRY_ROUTE: RoutePath = ROUTES[0].route

const byRoute = new Map(pageTable.map((row) => [row.route, row]))

export function findRoute(path: string): ScreenRoute | undefined {
  return byRoute.get(path)
}
