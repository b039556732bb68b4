/*
 * Joins RefractiveComparisonPage to its own view and exports the result as a screen.
 */
import { defineScreen } from '../../../platform/screen'
import { RefractiveComparisonPage } from './RefractiveComparisonPage'
import RefractiveComparisonView from './RefractiveComparisonView.vue'

export default defineScreen(RefractiveComparisonPage, RefractiveComparisonView)
