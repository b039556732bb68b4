/*
 * Joins the loading of one goods record to its detail view.
 */
import { defineScreen } from '../../../platform/screen'
import { CommodityInfoPage } from './CommodityInfoPage'
import CommodityInfoView from './CommodityInfoView.vue'

export default defineScreen(CommodityInfoPage, CommodityInfoView)
