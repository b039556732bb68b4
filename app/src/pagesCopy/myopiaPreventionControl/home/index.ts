/*
 * Shows MyopiaHomePage's topics through the shared CategoryView as a screen.
 */
import { defineScreen } from '../../../platform/screen'
import CategoryView from '../../../shared/demonstration/CategoryView.vue'
import { MyopiaHomePage } from './MyopiaHomePage'

export default defineScreen(MyopiaHomePage, CategoryView)
