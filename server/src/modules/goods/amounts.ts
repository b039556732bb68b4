import { requiredSentText } from '../../http/fields.js'

// The catalogue shows a price and a stock exactly as they were sent, so they are checked before they are kept: a
// price is an amount from 0 with at most two decimals (fen), a stock a whole count from 0. The tablet checks the
// same with the same words; records kept before these checks are answered as they are.
const PRICE = /^\d+(\.\d{1,2})?$/
const STOCK = /^\d+$/

export const goodsMoney = () => requiredSentText('商品价格', 32).refine((v) => PRICE.test(v), '请输入正确的商品价格')

export const goodsStock = () => requiredSentText('商品库存', 32).refine((v) => STOCK.test(v), '请输入正确的商品库存')
