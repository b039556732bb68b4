/*
 * Makes one screen of UserPage and its own view.
 */
import { defineScreen } from '../../../platform/screen'
import { UserPage } from './UserPage'
import UserView from './UserView.vue'

export default defineScreen(UserPage, UserView)
