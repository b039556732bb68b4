import { defineScreen } from '../../../platform/screen'
import LibraryView from '../../surgicalDemonstration/LibraryView.vue'
import { LearningCenterPage } from './LearningCenterPage'

export default defineScreen(LearningCenterPage, LibraryView)
