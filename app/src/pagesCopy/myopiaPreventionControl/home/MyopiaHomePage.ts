// Myopia prevention and control: the content viewer without the slider, and for the prediction topic (11) the
// refraction questionnaire, which is always opened on the medical prediction (18).
import type { RouteTarget } from '../../../app/routes'
import { CategoryPage, defaultEntries } from '../../demonstration/CategoryPage'
import { topicNumber, viewerRoute, type ClassifyEntry } from '../../demonstration/api'

const QUESTIONNAIRE: RouteTarget = '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction?classifyId=18'

export class MyopiaHomePage extends CategoryPage {
  override navList = defaultEntries(['近视成像', '散光成像', '眼病成像', '眼底对比', '屈光预测', '眼轴标准'])
  protected readonly status = '2'
  readonly layout = 'rows'

  protected target(entry: ClassifyEntry): RouteTarget | null {
    const id = topicNumber(entry.id)
    if ([7, 8, 9, 10, 12].includes(id)) return viewerRoute(entry.id, 0)
    if (id === 11) return QUESTIONNAIRE
    return null
  }
}
