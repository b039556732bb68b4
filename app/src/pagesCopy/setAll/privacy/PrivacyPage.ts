import { AgreementPage } from '../agreementPage'

export class PrivacyPage extends AgreementPage {
  readonly field = 'yongyinsi'
}
