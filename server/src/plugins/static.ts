// Every folder the service serves files from, each with the headers its files need, registered here once: the
// uploaded pictures, the content packs, the built console and the built tablet application.
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { appPage } from './app-page.js'
import { registerPagePolicies } from '../content/page-policies.js'
import { requestedFile } from '../http/served-files.js'
import { CONTENT_PREFIX, DEMO_PACK, packsFolder } from '../content/pack.js'
import { requestedRange } from '../http/byte-ranges.js'
import { NO_SUCH_ENDPOINT, refused } from '../http/envelope.js'
import { registerSnapshot } from '../modules/upload/snapshot.js'
import { UPLOADS_PREFIX } from '../modules/upload/storage.js'
import { contentType } from '../storage/content-types.js'
import { localVideo } from '../storage/folder-store.js'
import { StoreUnavailable, uploadKey } from '../storage/upload-store.js'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const MP4 = /\.mp4$/i
const REVALIDATE = 'no-cache'

/** The store's key of a request under /uploads/, or null for a path that is none. */
function requestedKey(url: string): string | null {
  let pathname: string
  try {
    pathname = decodeURIComponent(url.split('?')[0])
  } catch {
    return null
  }
  return pathname.startsWith(UPLOADS_PREFIX) ? uploadKey(pathname.slice(UPLOADS_PREFIX.length)) : null
}

/**
 * One upload from the store, whichever store it is: whole or one range (the players seek in videos), answered
 * 304 to a browser that has it already.
 */
async function sendUpload(req: FastifyRequest, reply: FastifyReply) {
  const store = req.server.uploads
  const key = requestedKey(req.url)
  const info = key && (await store.stat(key))
  if (!key || !info) return reply.callNotFound()
  const modified = new Date(Math.floor(info.modifiedMs / 1000) * 1000)
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''))
  const tags = req.headers['if-none-match']
  const fresh = tags
    ? tags.split(',').some((t) => t.trim() === info.etag || t.trim() === '*')
    : since >= modified.getTime()
  const ifRange = req.headers['if-range']
  const range = !fresh && (!ifRange || ifRange === info.etag) ? requestedRange(req.headers.range, info.size) : null
  const partial = range && range !== 'unsatisfiable' ? range : undefined
  let body: Readable | null = null
  if (req.method === 'GET' && !fresh && range !== 'unsatisfiable') {
    body = await store.open(key, partial)
    // Removed since it was looked up (a sweep on another machine, say).
    if (!body) return reply.callNotFound()
  }
  reply
    .header('content-type', contentType(key))
    .header('accept-ranges', 'bytes')
    .header('etag', info.etag)
    .header('last-modified', modified.toUTCString())
    // Names are random and never reused, so a stored upload never changes.
    .header('cache-control', IMMUTABLE)
    .header('x-content-type-options', 'nosniff')
  if (fresh) return reply.code(304).send()
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${info.size}`).send()
  if (partial) reply.code(206).header('content-range', `bytes ${partial.start}-${partial.end}/${info.size}`)
  reply.header('content-length', partial ? partial.end - partial.start + 1 : info.size)
  return reply.send(body ?? undefined)
}

/** The uploads at /uploads/, from the folder or the object store, and the still frames of videos among them. */
async function uploads(app: FastifyInstance): Promise<void> {
  registerSnapshot(app, async (url) => {
    const key = requestedKey(url)
    return key ? app.uploads.video(key) : null
  })
  app.route({ method: ['GET', 'HEAD'], url: `${UPLOADS_PREFIX}*`, config: { access: 'public' }, handler: sendUpload })
  // A picture the store cannot give now is a server's trouble, not a page: the browser asks again later.
  app.setErrorHandler((error, req, reply) => {
    if (!(error instanceof StoreUnavailable)) throw error
    req.log.error(error.message)
    return reply.code(503).header('cache-control', 'no-store').send()
  })
}

// A pack's files never change under the same address for long, but an import may replace them: cache for a day.
const CACHE_SECONDS = 24 * 3600

/** The shipped demonstration pack at /content/demo/ and every imported pack at /content/<name>/. */
async function contentPacks(app: FastifyInstance): Promise<void> {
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
  for (const folder of served) {
    registerSnapshot(app, async (url) => {
      const file = await requestedFile(url, [folder], MP4)
      return file ? localVideo(file) : null
    })
  }
  registerPagePolicies(app, served)
  for (const folder of served) await app.register(fastifyStatic, { ...options, ...folder })
}

/** A path the application routes itself: not the API, and not a missing file (which must stay a 404). */
function isAppRoute(url: string): boolean {
  const pathname = url.split('?')[0]
  if (['/api/', '/uploads/', '/content/', '/admin/'].some((prefix) => pathname.startsWith(prefix))) return false
  const last = pathname.slice(pathname.lastIndexOf('/') + 1)
  return !last.includes('.')
}

/** Whether the built application is there to serve. */
function hasAppBuild(appDist: string): boolean {
  return Boolean(appDist) && fs.existsSync(path.join(appDist, 'index.html'))
}

/**
 * The built tablet application at "/". The build leaves a brotli and a gzip copy beside each file that shrinks,
 * so nothing is compressed per request. Files under assets/ carry a hash of their content in their names and
 * never change: browsers keep them for a year without asking. Everything else (the page, the service worker, the
 * run-time settings, the manifest and icons) keeps its address across builds and is asked for again each time.
 * The page goes with the replies home asks for first (app-page.ts), compressed as it is made.
 */
async function tabletApp(app: FastifyInstance, appDist: string): Promise<void> {
  const hashed = path.join(path.resolve(appDist), 'assets') + path.sep
  const sendPage = appPage(appDist)
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    decorateReply: false,
    wildcard: false,
    // The page goes with its first replies, below.
    globIgnore: ['index.html', 'index.html.*'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', file.startsWith(hashed) ? IMMUTABLE : REVALIDATE)
    },
  })
  for (const url of ['/', '/index.html']) app.get(url, { config: { access: 'public' } }, sendPage)
  // Unknown paths outside the API open the application, which routes them itself.
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && isAppRoute(req.url)) return sendPage(req, reply)
    return reply.code(404).send(refused(NO_SUCH_ENDPOINT))
  })
}

/**
 * The built console at /admin/, for the shop's owner and the platform's operator; it routes in the address's
 * hash, so its page is the only one it needs. Its assets carry hashes in their names, as the tablet's do.
 */
async function adminConsole(app: FastifyInstance, adminDist: string): Promise<void> {
  const hashed = path.join(path.resolve(adminDist), 'assets') + path.sep
  app.get('/admin', { config: { access: 'public' } }, (_req, reply) => reply.redirect('/admin/'))
  await app.register(fastifyStatic, {
    root: adminDist,
    prefix: '/admin/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', file.startsWith(hashed) ? IMMUTABLE : REVALIDATE)
    },
  })
}

/** Registers every served folder; each group's hooks stay in a scope of its own. Call it on the root instance. */
export async function registerStatic(app: FastifyInstance): Promise<void> {
  await app.register(uploads)
  await app.register(contentPacks)
  const { appDist, adminDist } = app.config
  if (hasAppBuild(adminDist)) await app.register((scope) => adminConsole(scope, adminDist))
  if (hasAppBuild(appDist)) await tabletApp(app, appDist)
  else app.setNotFoundHandler((_req, reply) => reply.code(404).send(refused(NO_SUCH_ENDPOINT)))
}
