/*
 * Pairs the player's state, a stored address and window height, with VideoPlayView.
 */
import { defineScreen } from '../../../platform/screen'
import { VideoPlayPage } from './VideoPlayPage'
import VideoPlayView from './VideoPlayView.vue'

export default defineScreen(VideoPlayPage, VideoPlayView)
