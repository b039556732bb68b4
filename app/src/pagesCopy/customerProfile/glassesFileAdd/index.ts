import { defineScreen } from '../../../platform/screen'
import { GlassesFileAddPage } from './GlassesFileAddPage'
import GlassesFileAddView from './GlassesFileAddView.vue'

export default defineScreen(GlassesFileAddPage, GlassesFileAddView)
