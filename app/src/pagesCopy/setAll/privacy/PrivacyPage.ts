/*
 * Picks the yongyinsi settings text; AgreementPage does the loading.
 */
import { AgreementPage } from '../AgreementPage'

export class PrivacyPage extends AgreementPage {
  readonly field = 'yongyinsi'
}
