/*
 * Registers the empty FeedPage with its view as a screen.
 */
import { defineScreen } from '../../../platform/screen'
import { FeedPage } from './FeedPage'
import FeedView from './FeedView.vue'

export default defineScreen(FeedPage, FeedView)
