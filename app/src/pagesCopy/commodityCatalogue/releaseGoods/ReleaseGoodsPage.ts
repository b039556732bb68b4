// Publishes a new goods record; back to the catalogue, which shows it, 600 ms after the success toast.
import { GoodsFormPage } from '../GoodsFormPage'
import { publishGoods, type GoodsFields } from '../api'

export class ReleaseGoodsPage extends GoodsFormPage {
  readonly submitText = '发布'

  protected send(fields: GoodsFields) {
    return publishGoods(fields)
  }

  protected readonly afterSave = { toast: '发表成功', icon: 'success', delayMs: 600 } as const
}
