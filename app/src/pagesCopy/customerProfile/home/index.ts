import { defineScreen } from '../../../platform/screen'
import { HomePage } from './HomePage'
import HomeView from './HomeView.vue'

export default defineScreen(HomePage, HomeView)
