/*
 * Registers the prescription form, OcularAxisFunduPage with its view, as a screen.
 */
import { defineScreen } from '../../../../platform/screen'
import { OcularAxisFunduPage } from './OcularAxisFunduPage'
import OcularAxisFunduView from './OcularAxisFunduView.vue'

export default defineScreen(OcularAxisFunduPage, OcularAxisFunduView)
