// The prescription centre routes by position, whatever the entries' ids: the first opens the prescription form,
// the second the contact-lens prescription, later ones nothing.
import type { RouteTarget } from '../../../common/routes'
import { CategoryPage, defaultEntries } from '../../../shared/demonstration/CategoryPage'
import type { ClassifyEntry } from '../../../shared/demonstration/api'

const BY_POSITION: RouteTarget[] = [
  '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu',
  '/pagesCopy/prescriptionCenter/contactLens',
]

export class PrescriptionHomePage extends CategoryPage {
  override navList = defaultEntries(['框架眼睛处方', '隐形眼睛处方'])
  protected readonly status = '6'
  readonly layout = 'row'

  protected target(_entry: ClassifyEntry, index: number): RouteTarget | null {
    return BY_POSITION[index] ?? null
  }
}
