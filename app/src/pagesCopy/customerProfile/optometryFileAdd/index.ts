import { defineScreen } from '../../../platform/screen'
import { OptometryFileAddPage } from './OptometryFileAddPage'
import OptometryFileAddView from './OptometryFileAddView.vue'

export default defineScreen(OptometryFileAddPage, OptometryFileAddView)
