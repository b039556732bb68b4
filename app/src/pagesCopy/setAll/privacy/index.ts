/*
 * Shows the yongyinsi agreement through the AgreementView that both agreements share.
 */
import { defineScreen } from '../../../platform/screen'
import AgreementView from '../AgreementView.vue'
import { PrivacyPage } from './PrivacyPage'

export default defineScreen(PrivacyPage, AgreementView)
