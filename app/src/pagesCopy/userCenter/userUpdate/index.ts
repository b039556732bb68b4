/*
 * Every create() starts a UserUpdatePage with saved false, so saving works again.
 */
import { defineScreen } from '../../../platform/screen'
import { UserUpdatePage } from './UserUpdatePage'
import UserUpdateView from './UserUpdateView.vue'

export default defineScreen(UserUpdatePage, UserUpdateView)
