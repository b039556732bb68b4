// Every folder the service serves files from, each with the headers its files need, registered here once: the
// uploaded pictures, the content packs, the built console and the built tablet application.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { registerPagePolicies } from '../content/page-policies.js'
import { CONTENT_PREFIX, DEMO_PACK, packsFolder } from '../content/pack.js'
import { NO_SUCH_ENDPOINT, refused } from '../http/envelope.js'
import { registerSnapshot } from '../modules/upload/snapshot.js'
import { UPLOADS_PREFIX, uploadsDir } from '../modules/upload/storage.js'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/** The uploaded pictures at /uploads/, and the still frames of videos among them. */
async function uploads(app: FastifyInstance): Promise<void> {
  const root = uploadsDir(app.config)
  fs.mkdirSync(root, { recursive: true })
  registerSnapshot(app, { prefix: UPLOADS_PREFIX, root })
  await app.register(fastifyStatic, {
    root,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    // Names are random and never reused, so a stored picture never changes.
    maxAge: '365d',
    immutable: true,
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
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
  for (const folder of served) registerSnapshot(app, folder)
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
 */
async function tabletApp(app: FastifyInstance, appDist: string): Promise<void> {
  const hashed = path.join(path.resolve(appDist), 'assets') + path.sep
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    decorateReply: true,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', file.startsWith(hashed) ? IMMUTABLE : REVALIDATE)
    },
  })
  // Unknown paths outside the API open the application, which routes them itself.
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && isAppRoute(req.url)) return reply.sendFile('index.html')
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
