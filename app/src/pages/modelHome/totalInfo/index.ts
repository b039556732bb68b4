/*
 * Has no view of its own: TotalInfoPage is paired with the shared TopicView.
 */
import { defineScreen } from '../../../platform/screen'
import TopicView from '../../../shared/demonstration/TopicView.vue'
import { TotalInfoPage } from './TotalInfoPage'

export default defineScreen(TotalInfoPage, TopicView)
