/*
 * Pairs the page class with its view as one screen.
 */
import { defineScreen } from '../../../platform/screen'
import { RegPage } from './RegPage'
import RegView from './RegView.vue'

export default defineScreen(RegPage, RegView)
