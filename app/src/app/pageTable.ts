// Every route of the application, in order; the first is the entry screen. A row's screen is loaded when the
// route is first opened, so each area ships as its own chunk and the home screen carries only what it needs.
// Routes whose screen is not built yet open the pending screen.
import type { ScreenRoute } from '../platform/screen'
// The entry screen comes with the start-up code: loaded later, it would be drawn a frame after the empty window.
import homeScreen from '../pages/modelHome/home/index'

const pending = () => import('./pending/index')

export const pageTable: ScreenRoute[] = [
  { route: '/pages/modelHome/home', title: 'Kestrava视觉', button: { kind: 'glyph', text: '\ue623' }, load: () => Promise.resolve({ default: homeScreen }) },
  { route: '/pages/register/login', title: '登录', load: () => import('../pages/register/login/index') },
  { route: '/pages/register/forget', title: '忘记密码', load: pending },
  { route: '/pages/register/forgetRetrieve', title: '找回密码', load: pending },
  { route: '/pages/register/reg', title: '注册', load: pending },
  { route: '/pages/modelHome/videoPlay', title: '播放视频', load: () => import('../pages/modelHome/videoPlay/index') },
  { route: '/pages/modelHome/totalInfo', title: '', load: pending },
  { route: '/pagesCopy/home/typeInfo', title: '', load: () => import('../pagesCopy/home/typeInfo/index') },
  { route: '/pagesCopy/home/webviews', title: 'Kestrava视觉训练', load: () => import('../pagesCopy/home/webviews/index') },
  { route: '/pagesCopy/my/history', title: '训练记录', load: pending },
  { route: '/pagesCopy/my/user', title: '个人信息', load: pending },
  { route: '/pagesCopy/my/feed', title: '联系我们', load: pending },
  { route: '/pagesCopy/setAll/privacy', title: '隐私协议', load: pending },
  { route: '/pagesCopy/setAll/agreement', title: '用户协议', load: pending },
  { route: '/pagesCopy/userCenter/userCenter', title: '个人中心', load: pending },
  { route: '/pagesCopy/userCenter/telText', title: '联系方式', load: pending },
  { route: '/pagesCopy/userCenter/userUpdate', title: '修改资料', load: pending },
  { route: '/pagesCopy/lensDemonstration/home', title: '镜片演示', load: pending },
  { route: '/pagesCopy/lensDemonstration/refractiveComparison', title: '近视动态对比', button: { kind: 'text', text: '切换' }, load: pending },
  { route: '/pagesCopy/lensDemonstration/driverLens', title: '司机镜片', load: pending },
  { route: '/pagesCopy/prescriptionCenter/shengchengchufang', title: '处方单', load: pending },
  { route: '/pagesCopy/lensDemonstration/multifocalContrast', title: '多焦点对比', load: pending },
  { route: '/pagesCopy/lensDemonstration/colorChangingLens', title: '变色镜片', load: pending },
  { route: '/pagesCopy/lensDemonstration/abbeNumber', title: '阿贝数值', load: pending },
  { route: '/pagesCopy/lensDemonstration/comparisonDefocusEffect', title: '离焦效果对比', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/home', title: '近视防控', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/myopicImaging', title: '近视成像', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/ophthalmopathyImaging', title: '眼病成像', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast', title: '眼底对比', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu', title: '眼轴和眼底', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction', title: '屈光预测', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord', title: '预测记录', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/refractivePrediction', title: '眼底对比', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/eyeAxisStandard', title: '眼轴标准', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging', title: '散光成像', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/clarityContrast', title: '清晰度对比', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyComparison', title: '角膜地形对比', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/imagingContrast', title: '成像对比', load: pending },
  { route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyImg', title: '角膜地形图', load: pending },
  { route: '/pagesCopy/amblyopiaDemonstration/home', title: '弱视演示', load: pending },
  { route: '/pagesCopy/amblyopiaDemonstration/infoDetail', title: '详情', load: pending },
  { route: '/pagesCopy/prescriptionCenter/home', title: '处方中心', load: pending },
  { route: '/pagesCopy/prescriptionCenter/contactLens', title: '隐形眼睛处方', load: pending },
  { route: '/pagesCopy/customerProfile/home', title: '客户档案', load: pending },
  { route: '/pagesCopy/customerProfile/glassesFile', title: '配镜档案', load: pending },
  { route: '/pagesCopy/customerProfile/glassesFileAdd', title: '添加配镜档案', load: pending },
  { route: '/pagesCopy/customerProfile/glassesFileInfo', title: '详情', load: pending },
  { route: '/pagesCopy/customerProfile/optometryFile', title: '视光档案', load: pending },
  { route: '/pagesCopy/customerProfile/optometryFileAdd', title: '添加视光档案', load: pending },
  { route: '/pagesCopy/customerProfile/optometryFileInfo', title: '详情', load: pending },
  { route: '/pagesCopy/commodityCatalogue/home', title: '商品目录', button: { kind: 'text', text: '发布' }, load: pending },
  { route: '/pagesCopy/commodityCatalogue/releaseGoods', title: '发表商品', load: pending },
  { route: '/pagesCopy/commodityCatalogue/commodityUpdate', title: '修改商品', load: pending },
  { route: '/pagesCopy/commodityCatalogue/commodityInfo', title: '详情', button: { kind: 'text', text: '编辑' }, load: pending },
  { route: '/pagesCopy/learningCenter/home', title: '学习中心', load: pending },
  { route: '/pagesCopy/surgicalDemonstration/home', title: '手术演示', load: pending },
  { route: '/pagesCopy/surgicalDemonstration/articleInfo', title: '文章详情', load: pending },
  { route: '/pagesCopy/surgicalDemonstration/videoInfo', title: '视频详情', load: pending },
]

export const ENTRY_ROUTE = pageTable[0]!.route

const byRoute = new Map(pageTable.map((row) => [row.route, row]))

export function findRoute(path: string): ScreenRoute | undefined {
  return byRoute.get(path)
}
