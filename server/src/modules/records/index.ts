/*
 * Serves the customer files and their schedules. Each kind in `FILE_KINDS` gets a route of its own
 * over one shared handler, while schedules of both kinds share a single route and name their kind
 * by `status`. A handler reads `type` first and then only the fields that operation needs, so a
 * delete is not asked for a whole file. Lookups that find nothing end as a not-found reply.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { notFound, ok } from '../../http/envelope.js'
import {
  form,
  optionalRecordId,
  optionalText,
  pageNumber,
  pageSize,
  recordId,
  requiredSentText,
  wholeNumber,
} from '../../http/fields.js'
import { input, signedIn } from '../../http/input.js'
import { pageReply, pageReplyBytes } from '../../http/paging.js'
import { FILE_KINDS, type FileKind } from './kinds.js'
import {
  addEntry,
  addFile,
  changeFile,
  deleteEntry,
  deleteFile,
  fileExists,
  findEntries,
  findFile,
  findFiles,
  type FilesJson,
} from './queries/index.js'

const PAGE_SIZE = 20
const JSON_TEXT = 'application/json; charset=utf-8'

const byId = form({ id: recordId() })
const pagingFields = { page: pageNumber(), rows: pageSize(PAGE_SIZE) }
const paging = form(pagingFields)
const fileQuery = form({ ...pagingFields, id: optionalRecordId(), name: optionalText(64, '姓名') })
const fileType = form({ type: wholeNumber('操作类型', 1, 4) })
const scheduleType = form({ type: wholeNumber('操作类型', 1, 3) })

/** "1" add, "2" change, "3" delete, "4" a page of the list or one file by `id`. */
async function fileOperation(kind: FileKind, req: FastifyRequest, reply: FastifyReply) {
  // What remains after taking out the shop and session is the actor handed to the writes.
  const { shopId, session, ...who } = signedIn(req)
  const { db, store, cursors } = req.server
  const { type } = input(fileType, req)
  switch (type) {
    case 1: {
      const id = await addFile(db, shopId, kind, input(kind.form, req), who)
      return ok({ id }, '添加成功')
    }
    case 2: {
      const { id } = input(byId, req)
      if (!(await changeFile(db, shopId, kind, id, input(kind.form, req), who))) notFound('档案')
      return ok(null, '修改成功')
    }
    case 3: {
      const { id } = input(byId, req)
      if (!(await deleteFile(db, shopId, kind, id, who))) notFound('档案')
      return ok(null, '删除成功')
    }
    default: {
      const query = input(fileQuery, req)
      let files: FilesJson
      // Without an `id` the request is for the list, paged and optionally narrowed by name; with
      // one, paging and name play no part.
      if (query.id === undefined) files = await findFiles(store, cursors, shopId, session, kind, query)
      else {
        const file = await findFile(store, shopId, kind, query.id)
        if (file === undefined) notFound('档案')
        files = file
      }
      // The body is already JSON in bytes, so its content type has to be set by hand.
      return reply.type(JSON_TEXT).send(pageReplyBytes(files))
    }
  }
}

/**
 * The upper bound follows the number of kinds, so statuses must run from 1 without gaps: with two
 * kinds, 1 and 2 pass and 3 is refused. The `!` on the lookup in `scheduleOperation` depends on
 * this.
 */
const scheduleKind = form({ status: wholeNumber('档案类型', 1, FILE_KINDS.length) })
const scheduleOf = form({ sid: recordId('档案id') })
const entryText = form({ brief: requiredSentText('日程', 1000) })

/** A file's schedule; `status` names the kind of file, `sid` the file. "1" add, "2" delete, "3" a page. */
async function scheduleOperation(req: FastifyRequest) {
  const { shopId, session, ...who } = signedIn(req)
  const { db, store, cursors } = req.server
  const { type } = input(scheduleType, req)
  const { status } = input(scheduleKind, req)
  const kind = FILE_KINDS.find((k) => k.status === status)!
  switch (type) {
    case 1: {
      const { sid } = input(scheduleOf, req)
      const { brief } = input(entryText, req)
      const id = await addEntry(db, shopId, kind, sid, brief, who)
      // No id means that no entry was added because the file was not found.
      if (id === undefined) notFound('档案')
      return ok({ id }, '添加成功')
    }
    case 2: {
      // An entry is deleted by its own id, so `sid` is not read here; `status` is still required.
      const { id } = input(byId, req)
      if (!(await deleteEntry(db, shopId, kind, id, who))) notFound('日程')
      return ok(null, '删除成功')
    }
    default: {
      const { sid } = input(scheduleOf, req)
      // `findEntries` is given no shop, so this check is what ties `sid` to the caller's shop and
      // must come first. It also tells a missing file from one whose schedule is empty.
      if (!(await fileExists(store, shopId, kind, sid))) notFound('档案')
      const { page, rows } = input(paging, req)
      return pageReply(await findEntries(store, cursors, session, kind, sid, page, rows))
    }
  }
}

const records: FastifyPluginAsync = async (app) => {
  // A kind added to `FILE_KINDS` gets its route here, under its `action`.
  for (const kind of FILE_KINDS) app.post(`/api/index/${kind.action}`, (req, reply) => fileOperation(kind, req, reply))
  app.post('/api/index/dangan_day', scheduleOperation)
}

export default records
