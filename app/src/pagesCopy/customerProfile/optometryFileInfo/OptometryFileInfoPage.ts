/*
 * The shared detail page with the optometry settings and a new form, which the stored file is read
 * into.
 */
import { OPTOMETRY_FILES } from '../fileKinds'
import { OptometryForm } from '../OptometryForm'
import { FileInfoPage } from '../shared/FileInfoPage'

export class OptometryFileInfoPage extends FileInfoPage<OptometryForm> {
  constructor() {
    super(OPTOMETRY_FILES, new OptometryForm())
  }
}
