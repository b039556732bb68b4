// One goods record: cover, price, name, description and stock beside the detail picture. "编辑" opens the edit
// screen on the same id, also when the record could not be loaded.
import { tools } from '../../../common/tools'
import type { Query } from '../../../platform/types'
import { fetchGoods, type GoodsItem } from '../api'

export class CommodityInfoPage {
  goodId = ''
  goodsInfo: GoodsItem = {}

  onLoad(query: Query): void {
    this.goodId = query.goodsId ?? ''
    fetchGoods(this.goodId).then((res) => {
      if (tools.isSuccess(res.code)) {
        this.goodsInfo = tools.listOf(res)[0] ?? {}
        return
      }
      this.goodsInfo = {}
      tools.showtt(res.msg)
    })
  }

  /** "编辑". */
  onTitleButton(): void {
    tools.goNext(`/pagesCopy/commodityCatalogue/commodityUpdate?goodId=${this.goodId}`)
  }
}
