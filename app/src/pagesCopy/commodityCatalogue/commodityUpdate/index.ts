/*
 * Puts the edit logic behind the form view publishing also uses.
 */
import { defineScreen } from '../../../platform/screen'
import GoodsFormView from '../GoodsFormView.vue'
import { CommodityUpdatePage } from './CommodityUpdatePage'

export default defineScreen(CommodityUpdatePage, GoodsFormView)
