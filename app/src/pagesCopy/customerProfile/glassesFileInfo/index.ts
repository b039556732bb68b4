import { defineScreen } from '../../../platform/screen'
import { GlassesFileInfoPage } from './GlassesFileInfoPage'
import GlassesFileInfoView from './GlassesFileInfoView.vue'

export default defineScreen(GlassesFileInfoPage, GlassesFileInfoView)
