import type { FastifyInstance } from 'fastify'
import type { VideoBytes } from '../../storage/upload-store.js'

const SNAPSHOT_QUERY = 'x-oss-process'

/** The frame time in ms of a request like "video/snapshot,t_1000,m_fast"; null when it asks for something else. */
export function snapshotTime(process: unknown): number | null {
  if (typeof process !== 'string') return null
  const [action, ...params] = process.split(',')
  if (action !== 'video/snapshot') return null
  const time = params.find((p) => /^t_\d+$/.test(p))
  return time ? Math.min(Number(time.slice(2)), 24 * 3600 * 1000) : 0
}

/**
 * Answers "?x-oss-process=video/snapshot,t_<ms>,..." on the .mp4 files that find names (null: not one of its
 * videos) with a still picture instead of the video. Register it in the same scope as the files, before them.
 */
export function registerSnapshot(app: FastifyInstance, find: (url: string) => Promise<VideoBytes | null>): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const atMs = snapshotTime((req.query as Record<string, unknown> | undefined)?.[SNAPSHOT_QUERY])
    if (atMs === null) return
    if (!/\.mp4$/i.test(req.url.split('?')[0])) return
    const video = await find(req.url)
    if (!video) return
    const still = await app.stills.still(video, atMs, req.log)
    const fromVideo = still.type === 'image/jpeg'
    return (
      reply
        .header('content-type', still.type)
        .header('x-content-type-options', 'nosniff')
        // The poster stands in until a frame can be taken, so it is not kept long.
        .header('cache-control', fromVideo ? 'public, max-age=86400' : 'no-cache')
        .send(still.body)
    )
  })
}
