/*
 * Pairs TelTextPage with its view as the default export ScreenModule expects.
 */
import { defineScreen } from '../../../platform/screen'
import { TelTextPage } from './TelTextPage'
import TelTextView from './TelTextView.vue'

export default defineScreen(TelTextPage, TelTextView)
