/*
 * Binds the handed-over video's page to its view as a screen.
 */
import { defineScreen } from '../../../platform/screen'
import { VideoInfoPage } from './VideoInfoPage'
import VideoInfoView from './VideoInfoView.vue'

export default defineScreen(VideoInfoPage, VideoInfoView)
