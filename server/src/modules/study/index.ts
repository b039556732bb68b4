import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { input } from '../../http/input.js'
import { pageNumber, pageSize, recordId, z } from '../../http/fields.js'
import { absoluteUrl } from '../../http/urls.js'
import { pageOffset, pageReply } from '../../http/paging.js'
import { findLibraryItems } from './queries.js'

// The library screens ask for everything in one page ("99999" rows); a library stays far below this bound.
const MAX_LIBRARY_PAGE = 1000

const libraryPage = z.object({
  status: recordId('栏目'),
  page: pageNumber(),
  listrows: pageSize(20, MAX_LIBRARY_PAGE),
})

const study: FastifyPluginAsync = async (app) => {
  /** One page of a library's articles or videos, in the library's order. */
  async function libraryRows(req: FastifyRequest, table: 'study_article' | 'study_video') {
    const { status, page, listrows } = input(libraryPage, req)
    const offset = pageOffset(page, listrows)
    if (offset === undefined) return []
    const rows = await findLibraryItems(app.db, table, status, offset, listrows)
    return rows.map(({ weigh: _weigh, ...row }) => ({ ...row, createtime: Number(row.createtime) }))
  }

  app.post('/api/index/studyw', async (req) => {
    const articles = await libraryRows(req, 'study_article')
    // A cover is stored as a path of this service ("" for none), as videos are.
    return pageReply(
      articles.map((a) => ({ ...a, image: absoluteUrl(req, String((a as { image?: unknown }).image ?? '')) })),
    )
  })

  app.post('/api/index/studyv', async (req) => {
    const videos = await libraryRows(req, 'study_video')
    // Videos are stored as paths of this service; the players need whole addresses.
    return pageReply(
      videos.map((v) => ({ ...v, file: absoluteUrl(req, String((v as { file?: unknown }).file ?? '')) })),
    )
  })
}

export default study
