/*
 * Shows the lens topics through the shared demonstration category view.
 */
import { defineScreen } from '../../../platform/screen'
import CategoryView from '../../../shared/demonstration/CategoryView.vue'
import { LensHomePage } from './LensHomePage'

export default defineScreen(LensHomePage, CategoryView)
