/*
 * Pairs the glasses list page with the list view both kinds use.
 */
import { defineScreen } from '../../../platform/screen'
import FileListView from '../shared/FileListView.vue'
import { GlassesFilePage } from './GlassesFilePage'

export default defineScreen(GlassesFilePage, FileListView)
