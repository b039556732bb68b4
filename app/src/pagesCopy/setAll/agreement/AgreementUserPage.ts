/*
 * Picks the yonghu settings text; AgreementPage does the loading.
 */
import { AgreementPage } from '../AgreementPage'

export class AgreementUserPage extends AgreementPage {
  readonly field = 'yonghu'
}
