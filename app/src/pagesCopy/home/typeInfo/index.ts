/*
 * Joins the game list's page logic to its view as one screen.
 */
import { defineScreen } from '../../../platform/screen'
import { TypeInfoPage } from './TypeInfoPage'
import TypeInfoView from './TypeInfoView.vue'

export default defineScreen(TypeInfoPage, TypeInfoView)
