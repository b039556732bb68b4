// The user agreement and the privacy agreement: formatted text from the platform settings that start-up fetched.
// The copy is taken on load and does not follow later changes. When start-up's settings have not arrived (late, or
// failed), the screen asks for them itself rather than stay blank until the application restarts.
import { globalData } from '../../common/globalData'
import type { CommonSystem } from '../../common/globalTypes'
import { tools } from '../../common/tools'
import { fetchCommonSystem } from '../../shared/account/api'

export abstract class AgreementPage {
  recommend: CommonSystem = {}
  /** The settings field this agreement is kept in. */
  abstract readonly field: 'yonghu' | 'yongyinsi'

  get text(): string {
    return this.recommend[this.field] ?? ''
  }

  onLoad(): void {
    this.recommend = { ...globalData.commonSystem }
    if (Object.keys(this.recommend).length) return
    fetchCommonSystem().then((res) => {
      if (!tools.isSuccess(res.code) || !res.data) return
      globalData.commonSystem = res.data
      this.recommend = { ...res.data }
    })
  }
}
