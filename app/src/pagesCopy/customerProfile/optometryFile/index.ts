/*
 * Pairs the optometry list page with the list view both kinds use.
 */
import { defineScreen } from '../../../platform/screen'
import FileListView from '../shared/FileListView.vue'
import { OptometryFilePage } from './OptometryFilePage'

export default defineScreen(OptometryFilePage, FileListView)
