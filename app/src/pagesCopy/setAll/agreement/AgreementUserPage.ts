import { AgreementPage } from '../agreementPage'

export class AgreementUserPage extends AgreementPage {
  readonly field = 'yonghu'
}
