/*
 * Joins the game web page's address check and title handling to its view.
 */
import { defineScreen } from '../../../platform/screen'
import { WebviewsPage } from './WebviewsPage'
import WebviewsView from './WebviewsView.vue'

export default defineScreen(WebviewsPage, WebviewsView)
