// The surgical demonstration: opens on its videos, one row each with the play mark over the still frame.
import { LibraryPage, VIDEOS_TAB } from '../../../shared/library/LibraryPage'

export class SurgicalHomePage extends LibraryPage {
  selectb = VIDEOS_TAB
  readonly layout = 'rows'
  protected readonly status = 2
}
