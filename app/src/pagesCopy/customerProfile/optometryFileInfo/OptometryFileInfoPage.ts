import { OPTOMETRY_FILES } from '../fileKinds'
import { OptometryForm } from '../optometryForm'
import { FileInfoPage } from '../shared/FileInfoPage'

export class OptometryFileInfoPage extends FileInfoPage<OptometryForm> {
  constructor() {
    super(OPTOMETRY_FILES, new OptometryForm())
  }
}
