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
  '/pages/register/forget': pending,
  '/pages/register/forgetRetrieve': pending,
  '/pages/register/reg': pending,
  '/pages/modelHome/videoPlay': () => import('../pages/modelHome/videoPlay/index'),
  '/pages/modelHome/totalInfo': pending,
  '/pagesCopy/home/typeInfo': () => import('../pagesCopy/home/typeInfo/index'),
  '/pagesCopy/home/webviews': () => import('../pagesCopy/home/webviews/index'),
  '/pagesCopy/my/history': pending,
  '/pagesCopy/my/user': pending,
  '/pagesCopy/my/feed': pending,
  '/pagesCopy/setAll/privacy': pending,
  '/pagesCopy/setAll/agreement': pending,
  '/pagesCopy/userCenter/userCenter': pending,
  '/pagesCopy/userCenter/telText': pending,
  '/pagesCopy/userCenter/userUpdate': pending,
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
  '/pagesCopy/customerProfile/home': () => import('../pagesCopy/customerProfile/home/index'),
  '/pagesCopy/customerProfile/glassesFile': () => import('../pagesCopy/customerProfile/glassesFile/index'),
  '/pagesCopy/customerProfile/glassesFileAdd': () => import('../pagesCopy/customerProfile/glassesFileAdd/index'),
  '/pagesCopy/customerProfile/glassesFileInfo': () => import('../pagesCopy/customerProfile/glassesFileInfo/index'),
  '/pagesCopy/customerProfile/optometryFile': () => import('../pagesCopy/customerProfile/optometryFile/index'),
  '/pagesCopy/customerProfile/optometryFileAdd': () => import('../pagesCopy/customerProfile/optometryFileAdd/index'),
  '/pagesCopy/customerProfile/optometryFileInfo': () => import('../pagesCopy/customerProfile/optometryFileInfo/index'),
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
