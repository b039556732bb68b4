/*
 * Shows the yonghu agreement through the AgreementView that both agreements share.
 */
import { defineScreen } from '../../../platform/screen'
import AgreementView from '../AgreementView.vue'
import { AgreementUserPage } from './AgreementUserPage'

export default defineScreen(AgreementUserPage, AgreementView)
