import fs from 'node:fs'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { pagePolicy } from '../http/security-headers.js'
import { requestedFile, type ServedFolder } from '../http/served-files.js'
import { registerSnapshot } from '../modules/upload/snapshot.js'
import { CONTENT_PREFIX, DEMO_PACK, packsFolder } from './pack.js'

// A pack's files never change under the same address for long, but an import may replace them: cache for a day.
const CACHE_SECONDS = 24 * 3600

/**
 * A pack's pages (the games) carry inline scripts: each page is served with a policy that allows its own
 * scripts by hash and no other inline script.
 */
function registerPagePolicies(app: FastifyInstance, served: ServedFolder[]): void {
  const policies = new Map<string, { mtimeMs: number; policy: string }>()
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const file = await requestedFile(req.url, served, /\.html?$/i)
    if (!file) return
    const { mtimeMs } = await fs.promises.stat(file)
    let known = policies.get(file)
    if (known?.mtimeMs !== mtimeMs) {
      known = { mtimeMs, policy: pagePolicy(app.config, await fs.promises.readFile(file, 'utf8')) }
      policies.set(file, known)
    }
    reply.header('content-security-policy', known.policy)
  })
}

/** Serves the shipped demonstration pack at /content/demo/ and every imported pack at /content/<name>/. */
const contentFiles: FastifyPluginAsync = async (app) => {
  const options = {
    decorateReply: false,
    dotfiles: 'deny' as const,
    index: false as const,
    maxAge: CACHE_SECONDS * 1000,
    setHeaders: (reply: FastifyReply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      // The games run in a sandboxed frame, whose origin is opaque: their scripts, styles and pictures load only
      // when the shared catalogue may be used from another origin. Nothing here is private.
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
    },
  }
  const packs = packsFolder(app.config.dataDir)
  fs.mkdirSync(packs, { recursive: true })
  const served = [
    { root: DEMO_PACK, prefix: `${CONTENT_PREFIX}demo/` },
    { root: packs, prefix: CONTENT_PREFIX },
  ]
  // Video still frames first: the libraries show a frame of each video as its picture.
  for (const folder of served) registerSnapshot(app, folder)
  registerPagePolicies(app, served)
  for (const folder of served) await app.register(fastifyStatic, { ...options, ...folder })
}

export default contentFiles
