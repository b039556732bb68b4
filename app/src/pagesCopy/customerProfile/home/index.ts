/*
 * Joins the records home's entries and tap handling to its view.
 */
import { defineScreen } from '../../../platform/screen'
import { ProfileHomePage } from './ProfileHomePage'
import ProfileHomeView from './ProfileHomeView.vue'

export default defineScreen(ProfileHomePage, ProfileHomeView)
