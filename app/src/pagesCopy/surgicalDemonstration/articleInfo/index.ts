/*
 * Binds the handed-over article's page to its view as a screen.
 */
import { defineScreen } from '../../../platform/screen'
import { ArticleInfoPage } from './ArticleInfoPage'
import ArticleInfoView from './ArticleInfoView.vue'

export default defineScreen(ArticleInfoPage, ArticleInfoView)
