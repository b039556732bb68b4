/*
 * Joins the catalogue's reload on every show to its grid view.
 */
import { defineScreen } from '../../../platform/screen'
import { CatalogueHomePage } from './CatalogueHomePage'
import CatalogueHomeView from './CatalogueHomeView.vue'

export default defineScreen(CatalogueHomePage, CatalogueHomeView)
