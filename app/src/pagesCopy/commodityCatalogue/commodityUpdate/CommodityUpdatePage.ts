// Changes a goods record. The form starts with the record as stored, so it can be saved unchanged; a save goes
// back past the detail screen to the catalogue, which shows the change.
import { toastThenBack } from '../../../common/flows'
import { tools } from '../../../common/tools'
import type { Query } from '../../../platform/types'
import { GoodsFormPage } from '../GoodsFormPage'
import { fetchGoods, modifyGoods, type GoodsFields, type GoodsItem } from '../api'

const LOAD_FAILED_BACK_DELAY_MS = 1000

/** A stored value as form text: a price or stock of 0 is a value, not an empty field. */
function asText(value: GoodsItem[keyof GoodsItem]): string {
  return value === undefined || value === null ? '' : String(value)
}

export class CommodityUpdatePage extends GoodsFormPage {
  readonly submitText = '修改'
  goodId = ''

  onLoad(query: Query): void {
    this.goodId = query.goodId ?? ''
    fetchGoods(this.goodId).then((res) => {
      if (!tools.isSuccess(res.code)) {
        this.saving.close()
        return toastThenBack(res.msg, LOAD_FAILED_BACK_DELAY_MS)
      }
      const record = tools.listOf(res)[0] ?? {}
      this.name = asText(record.name)
      this.image = asText(record.image)
      this.brief = asText(record.brief)
      this.stock = asText(record.stock)
      this.money = asText(record.money)
      this.cimage = asText(record.cimage)
      this.unsaved.mark()
    })
  }

  protected send(fields: GoodsFields) {
    return modifyGoods(this.goodId, fields)
  }

  // past the detail screen, to the catalogue, which shows the change
  protected readonly afterSave = { toast: '修改成功', delayMs: 800, screens: 2 }
}
