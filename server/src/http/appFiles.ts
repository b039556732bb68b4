// The built tablet application at "/". The build leaves a brotli and a gzip copy beside each file that shrinks, so
// nothing is compressed per request. Files under assets/ carry a hash of their content in their names and never
// change: browsers keep them for a year without asking. Everything else (the page, the service worker, the run-time
// settings, the manifest and icons) keeps its address across builds and is asked for again each time.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { NO_SUCH_ENDPOINT, refused } from './envelope.js'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** A path the application routes itself: not the API, and not a missing file (which must stay a 404). */
function isAppRoute(url: string): boolean {
  const pathname = url.split('?')[0]
  if (pathname.startsWith('/api/') || pathname.startsWith('/uploads/') || pathname.startsWith('/content/')) return false
  const last = pathname.slice(pathname.lastIndexOf('/') + 1)
  return !last.includes('.')
}

/** Whether the built application is there to serve. */
export function hasAppBuild(appDist: string): boolean {
  return Boolean(appDist) && fs.existsSync(path.join(appDist, 'index.html'))
}

export async function serveApp(app: FastifyInstance, appDist: string): Promise<void> {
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
