/*
 * The shared detail page with the glasses settings and a new form, which the stored file is read
 * into.
 */
import { GLASSES_FILES } from '../fileKinds'
import { GlassesForm } from '../GlassesForm'
import { FileInfoPage } from '../shared/FileInfoPage'

export class GlassesFileInfoPage extends FileInfoPage<GlassesForm> {
  constructor() {
    super(GLASSES_FILES, new GlassesForm())
  }
}
