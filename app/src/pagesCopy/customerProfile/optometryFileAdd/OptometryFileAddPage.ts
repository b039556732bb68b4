/*
 * The shared add page with the optometry settings and a new optometry form for each page created.
 */
import { OPTOMETRY_FILES } from '../fileKinds'
import { OptometryForm } from '../OptometryForm'
import { FileAddPage } from '../shared/FileAddPage'

export class OptometryFileAddPage extends FileAddPage<OptometryForm> {
  constructor() {
    super(OPTOMETRY_FILES, new OptometryForm())
  }
}
