/*
 * Shows the learning centre's page through the shared library view.
 */
import { defineScreen } from '../../../platform/screen'
import LibraryView from '../../../shared/library/LibraryView.vue'
import { LearningCenterPage } from './LearningCenterPage'

export default defineScreen(LearningCenterPage, LibraryView)
