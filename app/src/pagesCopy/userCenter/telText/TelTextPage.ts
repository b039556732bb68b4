// The shop's contact details, as formatted text from the platform settings, fetched once on load.
import type { CommonSystem } from '../../../common/globalTypes'
import { tools } from '../../../common/tools'
import { fetchContact } from '../api'

export class TelTextPage {
  commonSystem: CommonSystem = {}

  onLoad(): void {
    fetchContact().then((res) => {
      if (tools.isSuccess(res.code)) this.commonSystem = res.data ?? {}
      // Settings without contact details say so too, rather than leave a blank screen unexplained.
      if (!this.commonSystem.tel) tools.showtt('暂无平台联系方式')
    })
  }
}
