// The content viewer: one topic with every feature: the preview on tap, a lone picture cropped to cover, the
// watch-video button, the squint toggle where the record offers it, and the slider unless opened with gradual=0.
import { tools } from '../../../common/tools'
import { TopicPage, type TopicFeatures } from '../../../shared/demonstration/TopicPage'
import type { Query } from '../../../platform/types'

export class TotalInfoPage extends TopicPage {
  /** The slider shows only while this is 1 (the number or the text). */
  gradual: number | string = 1
  readonly features: TopicFeatures = { preview: true, coverSingle: true, video: 'button', squint: true }

  get sliderShown(): boolean {
    return this.gradual === 1 || this.gradual === '1'
  }

  onLoad(query: Query): void {
    if (query.name) tools.setTitle(query.name)
    if (query.gradual) this.gradual = query.gradual
    this.classifyId = query.classifyId ?? ''
    this.getClassifyInfo()
  }
}
