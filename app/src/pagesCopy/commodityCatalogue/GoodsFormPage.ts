// The one form of the publish and edit screens: four texts and two pictures that are uploaded as soon as they
// are picked. A submission stops at the first empty field, in screen order, and names it.
import { pickAndUpload } from '../../common/pictureField'
import { tools } from '../../common/tools'
import type { ApiResponse } from '../../common/types'
import type { GoodsFields } from './api'

export type GoodsPicture = 'image' | 'cimage'

const CHECKS: [keyof GoodsFields, string][] = [
  ['name', '请输入商品名称'],
  ['brief', '请输入商品简介'],
  ['money', '请输入商品价格'],
  ['stock', '请输入商品库存'],
  ['image', '请上传封面图'],
  ['cimage', '请上传图片详情图'],
]

export abstract class GoodsFormPage implements GoodsFields {
  name = ''
  brief = ''
  money = ''
  stock = ''
  image = ''
  cimage = ''
  /** On its way back, once a save succeeded or the record could not be loaded: a further tap must not save again. */
  protected leaving = false

  /** The button's text. */
  abstract readonly submitText: string
  /** Sends the checked fields. */
  protected abstract send(fields: GoodsFields): Promise<ApiResponse>
  /** What follows a successful save: a toast, then back later. */
  protected abstract afterSave(): void

  get fields(): GoodsFields {
    const { name, brief, money, stock, image, cimage } = this
    return { name, brief, money, stock, image, cimage }
  }

  /** A tap on a picture box: the picked picture is uploaded at once and the box shows it. */
  async chooseImage(field: GoodsPicture): Promise<void> {
    this[field] = await pickAndUpload('goods', this[field])
  }

  submit(): void {
    if (this.leaving) return
    const fields = this.fields
    const missing = CHECKS.find(([field]) => !fields[field])
    if (missing) return tools.showtt(missing[1])
    this.send(fields).then((res) => {
      if (!tools.isSuccess(res.code)) return tools.showtt(res.msg)
      this.leaving = true
      this.afterSave()
    })
  }
}
