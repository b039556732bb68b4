/*
 * Shows FundusContrastPage's two entries through the shared CategoryView as a screen.
 */
import { defineScreen } from '../../../../platform/screen'
import CategoryView from '../../../../shared/demonstration/CategoryView.vue'
import { FundusContrastPage } from './FundusContrastPage'

export default defineScreen(FundusContrastPage, CategoryView)
