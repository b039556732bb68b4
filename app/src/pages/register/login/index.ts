/*
 * Pairs the sign-in form's fields and submit step with LoginView as one screen.
 */
import { defineScreen } from '../../../platform/screen'
import { LoginPage } from './LoginPage'
import LoginView from './LoginView.vue'

export default defineScreen(LoginPage, LoginView)
