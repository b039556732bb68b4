// Fundus contrast: its two topics open clinical tools, the prescription form (17) and the questionnaire (18).
import type { RouteTarget } from '../../../../app/routes'
import { CategoryPage, defaultEntries } from '../../../demonstration/CategoryPage'
import { topicNumber, type ClassifyEntry } from '../../../demonstration/api'

const TOOLS: Record<number, RouteTarget> = {
  17: '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu?classifyId=17',
  18: '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction?classifyId=18',
}

export class FundusContrastPage extends CategoryPage {
  override navList = defaultEntries(['眼轴和眼底', '医学视力预测'])
  protected readonly status = '4'
  readonly layout = 'row'

  protected target(entry: ClassifyEntry): RouteTarget | null {
    return TOOLS[topicNumber(entry.id)] ?? null
  }
}
