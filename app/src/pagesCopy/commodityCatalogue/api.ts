// The shop's catalogue of goods: one endpoint whose `type` picks the operation (3 query, 1 publish, 2 modify).
import { tools } from '../../common/tools'

/** One goods record as the service sends it; every field is display text and any may be missing. */
export interface GoodsItem {
  id?: number | string
  name?: string
  brief?: string
  /** The price, shown after "￥". */
  money?: string | number
  stock?: string | number
  /** Address of the cover picture. */
  image?: string
  /** Address of the detail picture. */
  cimage?: string
}

/** The six fields a record is published and modified with, as the form holds them. */
export interface GoodsFields {
  name: string
  brief: string
  money: string
  stock: string
  image: string
  cimage: string
}

const GOODS = 'index/goods_list'
// The catalogue is small and shown whole: one page holds all of it.
const WHOLE_CATALOGUE = '99999'

export function fetchGoodsList() {
  return tools.axiosFromToken<GoodsItem[]>('POST', GOODS, { type: 3, page: 1, listrows: WHOLE_CATALOGUE })
}

/** One record: a success carries a list whose first element is the record. */
export function fetchGoods(id: string) {
  return tools.axiosFromToken<GoodsItem[]>('POST', GOODS, { type: 3, id })
}

export function publishGoods(fields: GoodsFields) {
  const { name, image, brief, stock, money, cimage } = fields
  return tools.axiosCreate(GOODS, { type: 1, name, image, brief, stock, money, cimage }, '发布中...')
}

export function modifyGoods(id: string, fields: GoodsFields) {
  const { name, image, brief, stock, money, cimage } = fields
  return tools.axiosFromToken('POST', GOODS, { type: 2, id, name, image, brief, stock, money, cimage }, '修改中...')
}
