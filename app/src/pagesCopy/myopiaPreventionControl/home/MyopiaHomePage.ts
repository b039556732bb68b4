// Myopia prevention and control: the content viewer without the slider, and for the prediction topic (11) the
// refraction questionnaire, which is always opened on the medical prediction (18).
import type { RouteTarget } from '../../../common/routes'
import { CategoryPage, defaultEntries } from '../../../shared/demonstration/CategoryPage'
import { topicNumber, viewerRoute, type ClassifyEntry } from '../../../shared/demonstration/api'
import { TOPIC } from '../../../shared/demonstration/topics'

const QUESTIONNAIRE: RouteTarget = `/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction?classifyId=${TOPIC.medicalVisionPrediction}`
const IN_VIEWER: number[] = [
  TOPIC.myopicImaging,
  TOPIC.astigmatismImaging,
  TOPIC.ophthalmopathyImaging,
  TOPIC.fundusImaging,
  TOPIC.eyeAxisStandard,
]

export class MyopiaHomePage extends CategoryPage {
  override navList = defaultEntries(['近视成像', '散光成像', '眼病成像', '眼底对比', '屈光预测', '眼轴标准'])
  protected readonly status = '2'
  readonly layout = 'rows'

  protected target(entry: ClassifyEntry): RouteTarget | null {
    const id = topicNumber(entry.id)
    if (IN_VIEWER.includes(id)) return viewerRoute(entry.id, 0)
    if (id === TOPIC.refractionPrediction) return QUESTIONNAIRE
    return null
  }
}
