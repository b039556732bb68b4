import { defineScreen } from '../../../platform/screen'
import TopicView from '../../../pagesCopy/demonstration/TopicView.vue'
import { TotalInfoPage } from './TotalInfoPage'

export default defineScreen(TotalInfoPage, TopicView)
