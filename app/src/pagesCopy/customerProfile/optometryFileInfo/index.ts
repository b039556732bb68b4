import { defineScreen } from '../../../platform/screen'
import { OptometryFileInfoPage } from './OptometryFileInfoPage'
import OptometryFileInfoView from './OptometryFileInfoView.vue'

export default defineScreen(OptometryFileInfoPage, OptometryFileInfoView)
