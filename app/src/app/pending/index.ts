/*
 * Joins PendingPage, which keeps its opening query, to PendingView as one screen.
 */
import { defineScreen } from '../../platform/screen'
import { PendingPage } from './PendingPage'
import PendingView from './PendingView.vue'

export default defineScreen(PendingPage, PendingView)
