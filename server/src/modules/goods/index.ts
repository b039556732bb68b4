/*
 * Serves a shop's goods through one POST route, whose `type` picks publishing, modifying or
 * reading. The shop is taken from the signed-in user, not from the body, and goes into each query,
 * so a request works on its own shop's records. Sent fields pass the schemas and then the picture
 * check before anything is written; on the way out the picture paths become absolute addresses.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { notFound, ok, refuse } from '../../http/envelope.js'
import {
  optionalRecordId,
  pageNumber,
  pageSize,
  recordId,
  requiredSentText,
  wholeNumber,
  z,
} from '../../http/fields.js'
import { input, signedIn } from '../../http/input.js'
import { absoluteUrl } from '../../http/urls.js'
import { pageOffset, pageReply } from '../../http/paging.js'
import { keptOrIssuedPicture } from '../upload/storage.js'
import { goodsMoney, goodsStock } from './amounts.js'
import { addGoods, changeGoods, findGoods, findOneGoods, type GoodsValues, type StoredGoods } from './queries.js'

// The catalogue asks for everything at once ("99999" rows); a shop's catalogue is small.
const WHOLE_LIST = 99999

// Schemas are built once: zod compiles each on its first use.
const goodsType = z.object({ type: wholeNumber('操作类型', 1, 3) })
const byId = z.object({ id: recordId() })
const listQuery = z.object({ id: optionalRecordId(), page: pageNumber(), listrows: pageSize(WHOLE_LIST, WHOLE_LIST) })
// Every field is required: the form sends none of them empty.
const goodsFields = z.object({
  name: requiredSentText('商品名称', 100),
  brief: requiredSentText('商品简介', 500),
  money: goodsMoney(),
  stock: goodsStock(),
  image: requiredSentText('封面图', 1000),
  cimage: requiredSentText('商品详情图', 1000),
})

/** The fields of a publication or modification; `current` is the record being modified. */
async function goodsValues(
  req: FastifyRequest,
  values: z.output<typeof goodsFields>,
  current?: StoredGoods,
): Promise<GoodsValues> {
  // `kept` is the picture the record already holds, undefined on publication. No path from the
  // check ends the request with a message naming the field.
  const picture = async (sent: string, kept: string | undefined, label: string) =>
    (await keptOrIssuedPicture(req, sent, kept)) ?? refuse(`${label}须是上传到本服务的图片，请重新上传`)
  // The checked pictures come after the spread, so they replace the addresses as sent.
  return {
    ...values,
    image: await picture(values.image, current?.image, '封面图'),
    cimage: await picture(values.cimage, current?.cimage, '商品详情图'),
  }
}

function toItem(req: FastifyRequest, goods: StoredGoods) {
  return {
    ...goods,
    id: Number(goods.id),
    image: absoluteUrl(req, goods.image),
    cimage: absoluteUrl(req, goods.cimage),
  }
}

/** "3" the catalogue or one record by `id`, "1" publish, "2" modify. */
async function goodsOperation(req: FastifyRequest) {
  const who = signedIn(req)
  const { shopId } = who
  const { db } = req.server
  const { type } = input(goodsType, req)
  switch (type) {
    case 1: {
      // The pictures are checked while the arguments are built, so a refused one stops the request
      // before the insert's transaction begins.
      const id = await addGoods(db, shopId, await goodsValues(req, input(goodsFields, req)), who)
      return ok({ id }, '发布成功')
    }
    case 2: {
      const { id } = input(byId, req)
      const values = input(goodsFields, req)
      // The record is read first because the picture check needs the pictures it holds now.
      const current = (await findOneGoods(db, shopId, id)) ?? notFound('商品')
      // `changeGoods` looks the record up again in its own transaction; false here means it went
      // away between the two reads.
      if (!(await changeGoods(db, shopId, id, await goodsValues(req, values, current), who))) notFound('商品')
      return ok(null, '修改成功')
    }
    default: {
      const query = input(listQuery, req)
      if (query.id !== undefined) {
        const goods = await findOneGoods(db, shopId, query.id)
        // One record is answered as a list of one, so both reads give the same shape.
        if (!goods) notFound('商品')
        return ok([toItem(req, goods)])
      }
      const offset = pageOffset(query.page, query.listrows)
      // A page without a usable offset is answered as an empty list, with no query run.
      const list = offset === undefined ? [] : await findGoods(db, shopId, offset, query.listrows)
      return pageReply(list.map((g) => toItem(req, g)))
    }
  }
}

const goods: FastifyPluginAsync = async (app) => {
  app.post('/api/index/goods_list', goodsOperation)
}

export default goods
