/*
 * Shows PrescriptionHomePage's entries, routed by position, through the shared CategoryView.
 */
import { defineScreen } from '../../../platform/screen'
import CategoryView from '../../../shared/demonstration/CategoryView.vue'
import { PrescriptionHomePage } from './PrescriptionHomePage'

export default defineScreen(PrescriptionHomePage, CategoryView)
