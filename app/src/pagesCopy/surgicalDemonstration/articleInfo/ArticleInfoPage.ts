// One article handed over by a library: its title and its formatted body. Leaving it clears the hand-off.
import { STORAGE_KEYS } from '../../../common/storageKeys'
import { tools } from '../../../common/tools'
import { handedOver, type StudyArticle } from '../../../shared/library/api'

export class ArticleInfoPage {
  info: StudyArticle = {}

  onLoad(): void {
    this.info = handedOver<StudyArticle>()
  }

  onUnload(): void {
    tools.storage.set(STORAGE_KEYS.studyItem, {})
  }
}
