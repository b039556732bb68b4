// Every route of the application, in order, with its title and its title-bar button (the entry screen also has
// a menu button on the left, which opens its launcher of every area); the first is the entry screen. Navigation
// takes a `RouteTarget`, so a route that is not in this list fails the type-check. The single-purpose
// demonstration screens come from their own table, each placed after the route its row names.
import { DEMONSTRATION_SCREENS } from './demonstrationScreens'

/**
 * The `as const` keeps each path as its own literal type, and the type of valid navigation targets
 * is built from those literals; annotating the table with a plain string field would make any text
 * pass as a route. Order matters too: the first row is the entry screen. Rows without `button` or
 * `menu` simply lack the field, so a reader has to check for its presence before using it.
 */
const SCREEN_ROUTES = [
  {
    route: '/pages/modelHome/home',
    title: 'Kestrava视觉',
    button: { kind: 'glyph', text: '\ue623' },
    menu: { label: '全部功能' },
  },
  { route: '/pages/register/login', title: '登录' },
  { route: '/pages/register/forget', title: '忘记密码' },
  { route: '/pages/register/forgetRetrieve', title: '找回密码' },
  { route: '/pages/register/reg', title: '注册' },
  { route: '/pages/modelHome/videoPlay', title: '播放视频' },
  { route: '/pages/modelHome/totalInfo', title: '' },
  { route: '/pagesCopy/home/typeInfo', title: '' },
  { route: '/pagesCopy/home/webviews', title: 'Kestrava视觉训练' },
  { route: '/pagesCopy/my/history', title: '训练记录' },
  { route: '/pagesCopy/my/user', title: '个人信息' },
  { route: '/pagesCopy/my/feed', title: '联系我们' },
  { route: '/pagesCopy/setAll/privacy', title: '隐私协议' },
  { route: '/pagesCopy/setAll/agreement', title: '用户协议' },
  { route: '/pagesCopy/userCenter/userCenter', title: '个人中心' },
  { route: '/pagesCopy/userCenter/telText', title: '联系方式' },
  { route: '/pagesCopy/userCenter/userUpdate', title: '修改资料' },
  { route: '/pagesCopy/lensDemonstration/home', title: '镜片演示' },
  {
    route: '/pagesCopy/lensDemonstration/refractiveComparison',
    title: '近视动态对比',
    button: { kind: 'text', text: '切换' },
  },
  { route: '/pagesCopy/prescriptionCenter/shengchengchufang', title: '处方单' },
  { route: '/pagesCopy/myopiaPreventionControl/home', title: '近视防控' },
  { route: '/pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast', title: '眼底对比' },
  { route: '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu', title: '眼轴和眼底' },
  { route: '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction', title: '屈光预测' },
  { route: '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord', title: '预测记录' },
  { route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging', title: '散光成像' },
  { route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyImg', title: '角膜地形图' },
  { route: '/pagesCopy/amblyopiaDemonstration/home', title: '弱视演示' },
  { route: '/pagesCopy/amblyopiaDemonstration/infoDetail', title: '详情' },
  { route: '/pagesCopy/prescriptionCenter/home', title: '处方中心' },
  { route: '/pagesCopy/prescriptionCenter/contactLens', title: '隐形眼睛处方' },
  { route: '/pagesCopy/customerProfile/home', title: '客户档案' },
  { route: '/pagesCopy/customerProfile/glassesFile', title: '配镜档案' },
  { route: '/pagesCopy/customerProfile/glassesFileAdd', title: '添加配镜档案' },
  { route: '/pagesCopy/customerProfile/glassesFileInfo', title: '详情' },
  { route: '/pagesCopy/customerProfile/optometryFile', title: '视光档案' },
  { route: '/pagesCopy/customerProfile/optometryFileAdd', title: '添加视光档案' },
  { route: '/pagesCopy/customerProfile/optometryFileInfo', title: '详情' },
  { route: '/pagesCopy/commodityCatalogue/home', title: '商品目录', button: { kind: 'text', text: '发布' } },
  { route: '/pagesCopy/commodityCatalogue/releaseGoods', title: '发表商品' },
  { route: '/pagesCopy/commodityCatalogue/commodityUpdate', title: '修改商品' },
  { route: '/pagesCopy/commodityCatalogue/commodityInfo', title: '详情', button: { kind: 'text', text: '编辑' } },
  { route: '/pagesCopy/learningCenter/home', title: '学习中心' },
  { route: '/pagesCopy/surgicalDemonstration/home', title: '手术演示' },
  { route: '/pagesCopy/surgicalDemonstration/articleInfo', title: '文章详情' },
  { route: '/pagesCopy/surgicalDemonstration/videoInfo', title: '视频详情' },
] as const

/**
 * A demonstration row is narrowed to its route and title because only those two are copied into
 * the merged list; `after` serves placement alone.
 */
type RouteRow = (typeof SCREEN_ROUTES)[number] | Pick<(typeof DEMONSTRATION_SCREENS)[number], 'route' | 'title'>

/**
 * Built once, when the module loads. The reduce starts from a spread copy because the splices
 * change the array in place, and SCREEN_ROUTES must stay as written.
 */
export const ROUTES: readonly RouteRow[] = DEMONSTRATION_SCREENS.reduce<RouteRow[]>(
  (rows, screen) => {
    // The search covers the rows merged so far, so a demonstration screen may follow another one
    // only if that one stands earlier in its table.
    const at = rows.findIndex((row) => row.route === screen.after)
    // Without this stop, an index of -1 would turn into an insertion at 0 and the screen would
    // become the entry screen. The throw happens during module load, so a wrong `after` shows up
    // at start-up.
    if (at < 0) throw new Error(`${screen.route} follows ${screen.after}, which is not a route`)
    // Inserted directly behind its anchor: with rows A, B, first X after A and then Y after A give
    // A, Y, X, B. Screens naming the same anchor thus end up in reverse table order; to keep X
    // before Y, let Y name X.
    rows.splice(at + 1, 0, { route: screen.route, title: screen.title })
    // The accumulator itself goes on to the next turn; splice returns the removed rows, here an
    // empty array.
    return rows
  },
  [...SCREEN_ROUTES],
)

/**
 * The union of the literal paths from both tables, so adding a row is enough to make its route
 * navigable.
 */
export type RoutePath = RouteRow['route']

/** A route with an optional query of key=value pairs joined by "&". */
export type RouteTarget = RoutePath | `${RoutePath}?${string}`
