// The screen of every route. A row's screen is loaded when the route is first opened, so each area ships as its
// own chunk and the home screen carries only what it needs. Routes whose screen is not built yet open the
// pending screen. The record is keyed by route, so a route missing here or not in the route list fails the
// type-check.
import type { ScreenRoute } from '../platform/screen'
import { ROUTES, type RoutePath } from './routes'

const pending = () => import('./pending/index')

const screens: Record<RoutePath, ScreenRoute['load']> = {
  '/pages/modelHome/home': () => import('../pages/modelHome/home/index'),
  '/pages/register/login': () => import('../pages/register/login/index'),
  '/pages/register/forget': () => import('../pages/register/forget/index'),
  '/pages/register/forgetRetrieve': () => import('../pages/register/forget/index'),
  '/pages/register/reg': () => import('../pages/register/reg/index'),
  '/pages/modelHome/videoPlay': () => import('../pages/modelHome/videoPlay/index'),
  '/pages/modelHome/totalInfo': pending,
  '/pagesCopy/home/typeInfo': () => import('../pagesCopy/home/typeInfo/index'),
  '/pagesCopy/home/webviews': () => import('../pagesCopy/home/webviews/index'),
  '/pagesCopy/my/history': pending,
  '/pagesCopy/my/user': () => import('../pagesCopy/my/user/index'),
  '/pagesCopy/my/feed': () => import('../pagesCopy/my/feed/index'),
  '/pagesCopy/setAll/privacy': () => import('../pagesCopy/setAll/privacy/index'),
  '/pagesCopy/setAll/agreement': () => import('../pagesCopy/setAll/agreement/index'),
  '/pagesCopy/userCenter/userCenter': () => import('../pagesCopy/userCenter/userCenter/index'),
  '/pagesCopy/userCenter/telText': () => import('../pagesCopy/userCenter/telText/index'),
  '/pagesCopy/userCenter/userUpdate': () => import('../pagesCopy/userCenter/userUpdate/index'),
  '/pagesCopy/lensDemonstration/home': pending,
  '/pagesCopy/lensDemonstration/refractiveComparison': pending,
  '/pagesCopy/lensDemonstration/driverLens': pending,
  '/pagesCopy/prescriptionCenter/shengchengchufang': pending,
  '/pagesCopy/lensDemonstration/multifocalContrast': pending,
  '/pagesCopy/lensDemonstration/colorChangingLens': pending,
  '/pagesCopy/lensDemonstration/abbeNumber': pending,
  '/pagesCopy/lensDemonstration/comparisonDefocusEffect': pending,
  '/pagesCopy/myopiaPreventionControl/home': pending,
  '/pagesCopy/myopiaPreventionControl/myopicImaging': pending,
  '/pagesCopy/myopiaPreventionControl/ophthalmopathyImaging': pending,
  '/pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast': pending,
  '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu': pending,
  '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction': pending,
  '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord': pending,
  '/pagesCopy/myopiaPreventionControl/refractivePrediction': pending,
  '/pagesCopy/myopiaPreventionControl/eyeAxisStandard': pending,
  '/pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging': pending,
  '/pagesCopy/myopiaPreventionControl/astigmatismImaging/clarityContrast': pending,
  '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyComparison': pending,
  '/pagesCopy/myopiaPreventionControl/astigmatismImaging/imagingContrast': pending,
  '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyImg': pending,
  '/pagesCopy/amblyopiaDemonstration/home': pending,
  '/pagesCopy/amblyopiaDemonstration/infoDetail': pending,
  '/pagesCopy/prescriptionCenter/home': pending,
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
