import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { notFound, ok } from '../../http/envelope.js'
import { optionalRecordId, optionalText, pageNumber, pageSize, recordId, requiredSentText, wholeNumber, z } from '../../http/fields.js'
import { input, signedIn } from '../../http/input.js'
import { FILE_KINDS, addFile, changeFile, deleteFile, fileExists, findFile, findFiles, type FileKind } from './files.js'
import { pageReply } from './paging.js'
import { addEntry, deleteEntry, findEntries } from './schedules.js'

const PAGE_SIZE = 20

const byId = z.object({ id: recordId() })
const paging = z.object({ page: pageNumber(), rows: pageSize(PAGE_SIZE) })
const fileQuery = paging.extend({ id: optionalRecordId(), name: optionalText(64, '姓名') })

const operation = (last: number) => z.object({ type: wholeNumber('操作类型', 1, last) })

/** "1" add, "2" change, "3" delete, "4" a page of the list or one file by `id`. */
async function fileOperation(kind: FileKind, req: FastifyRequest) {
  const { shopId } = signedIn(req)
  const { db } = req.server
  const { type } = input(operation(4), req)
  switch (type) {
    case 1: {
      const id = await addFile(db, shopId, kind, input(kind.schema, req))
      return ok({ id }, '添加成功')
    }
    case 2: {
      const { id } = input(byId, req)
      if (!(await changeFile(db, shopId, kind, id, input(kind.schema, req)))) notFound('档案')
      return ok(null, '修改成功')
    }
    case 3: {
      const { id } = input(byId, req)
      if (!(await deleteFile(db, shopId, kind, id))) notFound('档案')
      return ok(null, '删除成功')
    }
    default: {
      const query = input(fileQuery, req)
      if (query.id !== undefined) {
        const file = await findFile(db, shopId, kind, query.id)
        if (!file) notFound('档案')
        return ok([file])
      }
      return pageReply(await findFiles(db, shopId, kind, query))
    }
  }
}

const scheduleOf = z.object({ status: wholeNumber('档案类型', 1, FILE_KINDS.length), sid: recordId('档案id') })

/** A file's schedule; `status` names the kind of file, `sid` the file. "1" add, "2" delete, "3" a page. */
async function scheduleOperation(req: FastifyRequest) {
  const { shopId } = signedIn(req)
  const { db } = req.server
  const { type } = input(operation(3), req)
  const { status } = input(scheduleOf.pick({ status: true }), req)
  const kind = FILE_KINDS.find((k) => k.status === status)!
  switch (type) {
    case 1: {
      const { sid } = input(scheduleOf, req)
      const { brief } = input(z.object({ brief: requiredSentText('日程', 1000) }), req)
      const id = await addEntry(db, shopId, kind, sid, brief)
      if (id === undefined) notFound('档案')
      return ok({ id }, '添加成功')
    }
    case 2: {
      const { id } = input(byId, req)
      if (!(await deleteEntry(db, shopId, kind, id))) notFound('日程')
      return ok(null, '删除成功')
    }
    default: {
      const { sid } = input(scheduleOf, req)
      if (!(await fileExists(db, shopId, kind, sid))) notFound('档案')
      const { page, rows } = input(paging, req)
      return pageReply(await findEntries(db, kind, sid, page, rows))
    }
  }
}

const records: FastifyPluginAsync = async (app) => {
  for (const kind of FILE_KINDS) app.post(`/api/index/${kind.action}`, (req) => fileOperation(kind, req))
  app.post('/api/index/dangan_day', scheduleOperation)
}

export default records
