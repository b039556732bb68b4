import type { FastifyPluginAsync } from 'fastify'
import { input } from '../../http/input.js'
import { ok } from '../../http/envelope.js'
import { pageNumber, pageSize, recordId, z } from '../../http/fields.js'
import { absoluteUrl } from '../../http/urls.js'

// The library screens ask for everything in one page ("99999" rows); a library stays far below this bound.
const MAX_LIBRARY_PAGE = 1000

const libraryPage = z.object({
  status: recordId('栏目'),
  page: pageNumber(),
  listrows: pageSize(20, MAX_LIBRARY_PAGE),
})

const study: FastifyPluginAsync = async (app) => {
  app.post('/api/index/studyw', async (req) => {
    const { status, page, listrows } = input(libraryPage, req)
    const rows = await app.db
      .selectFrom('study_article')
      .select(['id', 'status', 'name', 'content', 'createtime'])
      .where('status', '=', status)
      .orderBy('weigh')
      .orderBy('id')
      .limit(listrows)
      .offset((page - 1) * listrows)
      .execute()
    return ok(rows.map((a) => ({ ...a, createtime: Number(a.createtime) })))
  })

  app.post('/api/index/studyv', async (req) => {
    const { status, page, listrows } = input(libraryPage, req)
    const rows = await app.db
      .selectFrom('study_video')
      .select(['id', 'status', 'name', 'file', 'createtime'])
      .where('status', '=', status)
      .orderBy('weigh')
      .orderBy('id')
      .limit(listrows)
      .offset((page - 1) * listrows)
      .execute()
    return ok(rows.map((v) => ({ ...v, file: absoluteUrl(req, v.file), createtime: Number(v.createtime) })))
  })
}

export default study
