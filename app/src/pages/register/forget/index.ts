/*
 * Pairs the reset form, including what it inherits from CodeFormPage, with ForgetView.
 */
import { defineScreen } from '../../../platform/screen'
import { ForgetPage } from './ForgetPage'
import ForgetView from './ForgetView.vue'

export default defineScreen(ForgetPage, ForgetView)
