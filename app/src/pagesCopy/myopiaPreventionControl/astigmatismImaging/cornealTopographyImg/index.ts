/*
 * Registers the stateless CornealTopographyImgPage as a screen; the form itself is in its view.
 */
import { defineScreen } from '../../../../platform/screen'
import { CornealTopographyImgPage } from './CornealTopographyImgPage'
import CornealTopographyImgView from './CornealTopographyImgView.vue'

export default defineScreen(CornealTopographyImgPage, CornealTopographyImgView)
