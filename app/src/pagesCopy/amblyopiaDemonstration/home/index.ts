/*
 * Shows the amblyopia topics through the view shared under the demonstration folder.
 */
import { defineScreen } from '../../../platform/screen'
import CategoryView from '../../../shared/demonstration/CategoryView.vue'
import { AmblyopiaHomePage } from './AmblyopiaHomePage'

export default defineScreen(AmblyopiaHomePage, CategoryView)
