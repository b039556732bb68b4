/*
 * Joins the topic record's loading to the view that displays it.
 */
import { defineScreen } from '../../../platform/screen'
import { InfoDetailPage } from './InfoDetailPage'
import InfoDetailView from './InfoDetailView.vue'

export default defineScreen(InfoDetailPage, InfoDetailView)
