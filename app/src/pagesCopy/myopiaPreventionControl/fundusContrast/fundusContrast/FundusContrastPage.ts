// Fundus contrast: its two topics open clinical tools, the prescription form (17) and the questionnaire (18).
import type { RouteTarget } from '../../../../common/routes'
import { CategoryPage, defaultEntries } from '../../../../shared/demonstration/CategoryPage'
import { topicNumber, type ClassifyEntry } from '../../../../shared/demonstration/api'
import { TOPIC } from '../../../../shared/demonstration/topics'

/**
 * Keyed by topic number; each route also carries its own topic as classifyId.
 */
const TOOLS: Record<number, RouteTarget> = {
  [TOPIC.ocularAxisFundus]: `/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu?classifyId=${TOPIC.ocularAxisFundus}`,
  [TOPIC.medicalVisionPrediction]: `/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction?classifyId=${TOPIC.medicalVisionPrediction}`,
}

export class FundusContrastPage extends CategoryPage {
  override navList = defaultEntries(['眼轴和眼底', '医学视力预测'])
  protected readonly status = '4'
  readonly layout = 'row'

  /**
   * The entry's id is turned into a topic number before the lookup: 17 gives the prescription form
   * and 18 the questionnaire. A number without a key reads as undefined, which becomes null to fit
   * the return type.
   */
  protected target(entry: ClassifyEntry): RouteTarget | null {
    return TOOLS[topicNumber(entry.id)] ?? null
  }
}
