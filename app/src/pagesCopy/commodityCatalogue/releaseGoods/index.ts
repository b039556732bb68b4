/*
 * Puts the publish logic behind the form view editing also uses.
 */
import { defineScreen } from '../../../platform/screen'
import GoodsFormView from '../GoodsFormView.vue'
import { ReleaseGoodsPage } from './ReleaseGoodsPage'

export default defineScreen(ReleaseGoodsPage, GoodsFormView)
