/*
 * Shows SurgicalHomePage through the shared LibraryView, not a view of its own.
 */
import { defineScreen } from '../../../platform/screen'
import LibraryView from '../../../shared/library/LibraryView.vue'
import { SurgicalHomePage } from './SurgicalHomePage'

export default defineScreen(SurgicalHomePage, LibraryView)
