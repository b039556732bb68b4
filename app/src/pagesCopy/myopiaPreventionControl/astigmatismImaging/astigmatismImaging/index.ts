/*
 * Shows AstigmatismImagingPage through the shared CategoryView, not a view of its own.
 */
import { defineScreen } from '../../../../platform/screen'
import CategoryView from '../../../../shared/demonstration/CategoryView.vue'
import { AstigmatismImagingPage } from './AstigmatismImagingPage'

export default defineScreen(AstigmatismImagingPage, CategoryView)
