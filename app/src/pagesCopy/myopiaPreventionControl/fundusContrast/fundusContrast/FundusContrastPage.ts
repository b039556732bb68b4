// Fundus contrast: its two topics open clinical tools, the prescription form (17) and the questionnaire (18).
import type { RouteTarget } from '../../../../app/routes'
import { CategoryPage, defaultEntries } from '../../../demonstration/CategoryPage'
import { topicNumber, type ClassifyEntry } from '../../../demonstration/api'
import { TOPIC } from '../../../demonstration/topics'

const TOOLS: Record<number, RouteTarget> = {
  [TOPIC.ocularAxisFundus]: `/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu?classifyId=${TOPIC.ocularAxisFundus}`,
  [TOPIC.medicalVisionPrediction]: `/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction?classifyId=${TOPIC.medicalVisionPrediction}`,
}

export class FundusContrastPage extends CategoryPage {
  override navList = defaultEntries(['眼轴和眼底', '医学视力预测'])
  protected readonly status = '4'
  readonly layout = 'row'

  protected target(entry: ClassifyEntry): RouteTarget | null {
    return TOOLS[topicNumber(entry.id)] ?? null
  }
}
