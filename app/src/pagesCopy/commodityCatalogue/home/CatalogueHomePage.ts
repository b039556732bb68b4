// The shop's catalogue as a grid of cards, asked for again every time the screen comes to the front, so goods
// just published or changed show without a refresh.
import { tools } from '../../../common/tools'
import { fetchGoodsList, type GoodsItem } from '../api'

export class CatalogueHomePage {
  goodsList: GoodsItem[] = []

  onShow(): void {
    // A refusal empties the grid without a word; no reply keeps what was shown.
    fetchGoodsList().then((res) => {
      this.goodsList = tools.listOf(res)
    })
  }

  /** "发布". */
  onTitleButton(): void {
    tools.goNext('/pagesCopy/commodityCatalogue/releaseGoods')
  }

  openGoods(item: GoodsItem): void {
    tools.goNext(`/pagesCopy/commodityCatalogue/commodityInfo?goodsId=${item.id ?? ''}`)
  }
}
