// The learning centre: opens on its articles; its videos are a grid five to a row, as high as the window less 30 px.
import { tools } from '../../../common/tools'
import { ARTICLES_TAB, LibraryPage } from '../../../shared/library/LibraryPage'

const GRID_HEIGHT_MARGIN_PX = 30

export class LearningCenterPage extends LibraryPage {
  selectb = ARTICLES_TAB
  readonly layout = 'grid'
  protected readonly status = 1
  /** Height of the video grid, in px. */
  h = 0

  override onLoad(): void {
    this.onResize()
    super.onLoad()
  }

  onResize(): void {
    this.h = tools.display.windowHeight() - GRID_HEIGHT_MARGIN_PX
  }
}
