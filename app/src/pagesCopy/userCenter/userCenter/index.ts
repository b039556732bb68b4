/*
 * Each create() call gives the menu screen a new UserCenterPage controller.
 */
import { defineScreen } from '../../../platform/screen'
import { UserCenterPage } from './UserCenterPage'
import UserCenterView from './UserCenterView.vue'

export default defineScreen(UserCenterPage, UserCenterView)
