// The one form of the publish and edit screens: four texts and two pictures that are uploaded as soon as they
// are picked. A submission stops at the first empty or malformed field, in screen order, and names it.
import { pickAndUpload } from '../../common/pictureField'
import { SaveOnce, type SavedThenBack } from '../../common/SaveOnce'
import { tools } from '../../common/tools'
import { Unsaved } from '../../common/Unsaved'
import type { ApiResponse } from '../../common/types'
import type { GoodsFields } from './api'

export type GoodsPicture = 'image' | 'cimage'

// The service keeps a price and a stock only in these forms, with the same words.
const PRICE = /^\d+(\.\d{1,2})?$/
const STOCK = /^\d+$/

/** In screen order; an amount is first asked for, then asked for in its form. */
const CHECKS: [fails: (fields: GoodsFields) => boolean, toast: string][] = [
  [(f) => !f.name, '请输入商品名称'],
  [(f) => !f.brief, '请输入商品简介'],
  [(f) => !f.money, '请输入商品价格'],
  [(f) => !PRICE.test(f.money), '请输入正确的商品价格'],
  [(f) => !f.stock, '请输入商品库存'],
  [(f) => !STOCK.test(f.stock), '请输入正确的商品库存'],
  [(f) => !f.image, '请上传封面图'],
  [(f) => !f.cimage, '请上传图片详情图'],
]

export abstract class GoodsFormPage implements GoodsFields {
  name = ''
  brief = ''
  money = ''
  stock = ''
  image = ''
  cimage = ''
  /** Closed once a save succeeded or the record could not be loaded: a further tap must not save again. */
  protected readonly saving = new SaveOnce()
  protected readonly unsaved = new Unsaved(() => this.fields)

  /** The button's text. */
  abstract readonly submitText: string
  /** Sends the checked fields. */
  protected abstract send(fields: GoodsFields): Promise<ApiResponse>
  /** What follows a successful save: a toast, then back later. */
  protected abstract readonly afterSave: SavedThenBack

  get fields(): GoodsFields {
    const { name, brief, money, stock, image, cimage } = this
    return { name, brief, money, stock, image, cimage }
  }

  /** A tap on a picture box: the picked picture is uploaded at once and the box shows it. */
  async chooseImage(field: GoodsPicture): Promise<void> {
    this[field] = await pickAndUpload('goods', this[field])
  }

  onUnload(): void {
    this.saving.leave()
  }

  hasUnsavedChanges(): boolean {
    return !this.saving.closed && this.unsaved.changed
  }

  submit(): void {
    if (this.saving.closed) return
    const fields = this.fields
    const missing = CHECKS.find(([fails]) => fails(fields))
    if (missing) return tools.showtt(missing[1])
    this.saving.save(() => this.send(fields), this.afterSave)
  }
}
