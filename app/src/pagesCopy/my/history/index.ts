/*
 * Binds HistoryPage's paged records to HistoryView as one screen.
 */
import { defineScreen } from '../../../platform/screen'
import { HistoryPage } from './HistoryPage'
import HistoryView from './HistoryView.vue'

export default defineScreen(HistoryPage, HistoryView)
