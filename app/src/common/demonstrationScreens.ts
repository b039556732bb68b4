// The single-purpose demonstration screens, one row each: its route and title, the route it follows in the route
// list, the topic it shows under the id the service's catalogue gives it, the launcher area that offers it, and the
// viewer's features (where the video shows, the squint effect, the slider). The route list, the page table, the
// family of screens, the topic ids and the launcher all read this table, so a new demonstration screen is one row.

/** The launcher areas that list demonstration screens. */
export type LauncherAreaName = 'lens' | 'myopia' | 'astigmatism'

export interface DemonstrationScreen {
  /** The family member's name: its route's last segment. */
  member: string
  route: string
  title: string
  /** The route this one follows in the route list. */
  after: string
  /** The topic's name and id in the catalogue. */
  topic: string
  id: number
  launcher: LauncherAreaName
  video: 'button' | 'inline'
  squint: boolean
  slider: boolean
}

export const DEMONSTRATION_SCREENS = [
  {
    member: 'driverLens',
    route: '/pagesCopy/lensDemonstration/driverLens',
    title: '司机镜片',
    after: '/pagesCopy/lensDemonstration/refractiveComparison',
    topic: 'driverLens',
    id: 2,
    launcher: 'lens',
    video: 'button',
    squint: true,
    slider: true,
  },
  {
    member: 'multifocalContrast',
    route: '/pagesCopy/lensDemonstration/multifocalContrast',
    title: '多焦点对比',
    after: '/pagesCopy/prescriptionCenter/shengchengchufang',
    topic: 'multifocalContrast',
    id: 3,
    launcher: 'lens',
    video: 'button',
    squint: true,
    slider: false,
  },
  {
    member: 'colorChangingLens',
    route: '/pagesCopy/lensDemonstration/colorChangingLens',
    title: '变色镜片',
    after: '/pagesCopy/lensDemonstration/multifocalContrast',
    topic: 'colorChangingLens',
    id: 4,
    launcher: 'lens',
    video: 'button',
    squint: true,
    slider: false,
  },
  {
    member: 'abbeNumber',
    route: '/pagesCopy/lensDemonstration/abbeNumber',
    title: '阿贝数值',
    after: '/pagesCopy/lensDemonstration/colorChangingLens',
    topic: 'abbeNumber',
    id: 5,
    launcher: 'lens',
    video: 'button',
    squint: false,
    slider: true,
  },
  {
    member: 'comparisonDefocusEffect',
    route: '/pagesCopy/lensDemonstration/comparisonDefocusEffect',
    title: '离焦效果对比',
    after: '/pagesCopy/lensDemonstration/abbeNumber',
    topic: 'comparisonDefocusEffect',
    id: 6,
    launcher: 'lens',
    video: 'button',
    squint: true,
    slider: false,
  },
  {
    member: 'myopicImaging',
    route: '/pagesCopy/myopiaPreventionControl/myopicImaging',
    title: '近视成像',
    after: '/pagesCopy/myopiaPreventionControl/home',
    topic: 'myopicImaging',
    id: 7,
    launcher: 'myopia',
    video: 'inline',
    squint: true,
    slider: false,
  },
  {
    member: 'ophthalmopathyImaging',
    route: '/pagesCopy/myopiaPreventionControl/ophthalmopathyImaging',
    title: '眼病成像',
    after: '/pagesCopy/myopiaPreventionControl/myopicImaging',
    topic: 'ophthalmopathyImaging',
    id: 9,
    launcher: 'myopia',
    video: 'inline',
    squint: true,
    slider: false,
  },
  // Routed as the refraction prediction, it shows the fundus imaging topic.
  {
    member: 'refractivePrediction',
    route: '/pagesCopy/myopiaPreventionControl/refractivePrediction',
    title: '眼底对比',
    after: '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord',
    topic: 'fundusImaging',
    id: 10,
    launcher: 'myopia',
    video: 'inline',
    squint: true,
    slider: false,
  },
  {
    member: 'eyeAxisStandard',
    route: '/pagesCopy/myopiaPreventionControl/eyeAxisStandard',
    title: '眼轴标准',
    after: '/pagesCopy/myopiaPreventionControl/refractivePrediction',
    topic: 'eyeAxisStandard',
    id: 12,
    launcher: 'myopia',
    video: 'inline',
    squint: true,
    slider: false,
  },
  {
    member: 'clarityContrast',
    route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/clarityContrast',
    title: '清晰度对比',
    after: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/astigmatismImaging',
    topic: 'clarityContrast',
    id: 13,
    launcher: 'astigmatism',
    video: 'inline',
    squint: true,
    slider: false,
  },
  {
    member: 'cornealTopographyComparison',
    route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyComparison',
    title: '角膜地形对比',
    after: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/clarityContrast',
    topic: 'cornealTopographyComparison',
    id: 14,
    launcher: 'astigmatism',
    video: 'inline',
    squint: true,
    slider: false,
  },
  {
    member: 'imagingContrast',
    route: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/imagingContrast',
    title: '成像对比',
    after: '/pagesCopy/myopiaPreventionControl/astigmatismImaging/cornealTopographyComparison',
    topic: 'imagingContrast',
    id: 15,
    launcher: 'astigmatism',
    video: 'inline',
    squint: true,
    slider: false,
  },
] as const satisfies readonly DemonstrationScreen[]

export type DemonstrationRow = (typeof DEMONSTRATION_SCREENS)[number]
