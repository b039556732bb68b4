import fs from 'node:fs'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { registerSnapshot } from '../modules/upload/snapshot.js'
import { CONTENT_PREFIX, DEMO_PACK, packsFolder } from './pack.js'

// A pack's files never change under the same address for long, but an import may replace them: cache for a day.
const CACHE_SECONDS = 24 * 3600

/** Serves the shipped demonstration pack at /content/demo/ and every imported pack at /content/<name>/. */
const contentFiles: FastifyPluginAsync = async (app) => {
  const options = {
    decorateReply: false,
    dotfiles: 'deny' as const,
    index: false as const,
    maxAge: CACHE_SECONDS * 1000,
    setHeaders: (reply: FastifyReply) => reply.header('X-Content-Type-Options', 'nosniff'),
  }
  const packs = packsFolder(app.config.dataDir)
  fs.mkdirSync(packs, { recursive: true })
  const served = [
    { root: DEMO_PACK, prefix: `${CONTENT_PREFIX}demo/` },
    { root: packs, prefix: CONTENT_PREFIX },
  ]
  // Video still frames first: the libraries show a frame of each video as its picture.
  for (const folder of served) registerSnapshot(app, folder)
  for (const folder of served) await app.register(fastifyStatic, { ...options, ...folder })
}

export default contentFiles
