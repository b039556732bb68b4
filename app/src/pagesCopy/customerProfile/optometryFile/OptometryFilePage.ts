/*
 * The shared file list set to the optometry endpoint, schedule status and routes.
 */
import { OPTOMETRY_FILES } from '../fileKinds'
import { FileListPage } from '../shared/FileListPage'

export class OptometryFilePage extends FileListPage {
  constructor() {
    super(OPTOMETRY_FILES)
  }
}
