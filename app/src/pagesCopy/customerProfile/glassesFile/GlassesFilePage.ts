/*
 * The shared file list set to the glasses endpoint, schedule status and routes.
 */
import { GLASSES_FILES } from '../fileKinds'
import { FileListPage } from '../shared/FileListPage'

export class GlassesFilePage extends FileListPage {
  constructor() {
    super(GLASSES_FILES)
  }
}
