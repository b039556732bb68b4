/*
 * Registers the prescription sheet, ShengchengchufangPage with its view, as a screen.
 */
import { defineScreen } from '../../../platform/screen'
import { ShengchengchufangPage } from './ShengchengchufangPage'
import ShengchengchufangView from './ShengchengchufangView.vue'

export default defineScreen(ShengchengchufangPage, ShengchengchufangView)
