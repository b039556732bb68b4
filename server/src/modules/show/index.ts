/*
 * Serves two POST routes of a Fastify plugin: one lists the topics of an area, the other returns a
 * single topic with its pictures. Both validate the request first, then query, then turn stored
 * image and file paths into absolute URLs based on the request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { input } from '../../http/input.js'
import { notFound, ok } from '../../http/envelope.js'
import { recordId, z } from '../../http/fields.js'
import { absoluteUrl } from '../../http/urls.js'
import { parsePictures } from './pictures.js'
import { findTopic, topicsOfArea } from './queries.js'

const areaQuery = z.object({ status: recordId('演示分类') })
const topicQuery = z.object({ showclassify_id: recordId('演示内容') })

const show: FastifyPluginAsync = async (app) => {
  app.post('/api/index/showclassify', async (req) => {
    const { status } = input(areaQuery, req)
    const rows = await topicsOfArea(app.db, status)
    // `image` comes after the spread so that the absolute URL replaces the stored value.
    return ok(rows.map((t) => ({ ...t, image: absoluteUrl(req, t.image) })))
  })

  app.post('/api/index/show', async (req) => {
    const { showclassify_id } = input(topicQuery, req)
    const topic = await findTopic(app.db, showclassify_id)
    // The lines below read `topic` unguarded, so this call must throw.
    if (!topic) notFound('演示内容')
    return ok({
      id: topic.id,
      showclassify_id: topic.id,
      status: topic.status,
      name: topic.name,
      json: parsePictures(topic.json).map((p) => ({ name: p.name, image: absoluteUrl(req, p.image) })),
      file: absoluteUrl(req, topic.file),
      type: topic.type,
    })
  })
}

export default show
