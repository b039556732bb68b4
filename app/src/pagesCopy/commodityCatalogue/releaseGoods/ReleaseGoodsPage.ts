// Publishes a new goods record; back to the catalogue, which shows it, 600 ms after the success toast.
import { toastThenBack } from '../../../common/flows'
import { GoodsFormPage } from '../GoodsFormPage'
import { publishGoods, type GoodsFields } from '../api'

const BACK_DELAY_MS = 600

export class ReleaseGoodsPage extends GoodsFormPage {
  readonly submitText = '发布'

  protected send(fields: GoodsFields) {
    return publishGoods(fields)
  }

  protected afterSave(): void {
    toastThenBack('发表成功', BACK_DELAY_MS, { icon: 'success' })
  }
}
