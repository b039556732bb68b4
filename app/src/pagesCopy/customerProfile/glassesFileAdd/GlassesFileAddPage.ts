/*
 * The shared add page with the glasses settings and a new glasses form for each page created.
 */
import { GLASSES_FILES } from '../fileKinds'
import { GlassesForm } from '../GlassesForm'
import { FileAddPage } from '../shared/FileAddPage'

export class GlassesFileAddPage extends FileAddPage<GlassesForm> {
  constructor() {
    super(GLASSES_FILES, new GlassesForm())
  }
}
