// The user agreement and the privacy agreement: formatted text from the platform settings that start-up fetched.
// The copy is taken on load and does not follow later changes, so a screen opened before the settings arrived
// stays empty.
import { globalData } from '../../common/globalData'
import type { CommonSystem } from '../../common/globalTypes'

export abstract class AgreementPage {
  recommend: CommonSystem = {}
  /** The settings field this agreement is kept in. */
  abstract readonly field: 'yonghu' | 'yongyinsi'

  get text(): string {
    return this.recommend[this.field] ?? ''
  }

  onLoad(): void {
    this.recommend = { ...globalData.commonSystem }
  }
}
