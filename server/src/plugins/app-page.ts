// The tablet application's page, sent with the replies home asks for before it can name its pictures: the
// platform settings and the game classes, the same for everyone. Home draws its background and tiles from them at
// once instead of after a round trip; the tablet still asks for both as usual, and those replies win, so a copy of
// the page kept by the service worker seeds one drawing at most.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { servedBuildVersion } from '../modules/common/app-build.js'
import { platformSettings } from '../modules/common/index.js'
import { gameClassList } from '../modules/games/index.js'
import { serviceRoot } from '../http/urls.js'

/** The id of the data block the application reads its first replies from. */
const FIRST_REPLIES_ID = 'first-replies'
/** How long a page made with its replies is sent again as it is: a change of the shop's shows within this time. */
const KEPT_MS = 5000
/** Pages for this many service roots at most (a root comes from the request's Host when no PUBLIC_URL is set). */
const KEPT_ROOTS = 8

interface MadePage {
  plain: Buffer
  br: Buffer
  gzip: Buffer
  etag: string
  withReplies: boolean
}

/** How many game classes home shows: the pictures of these are worth fetching before the application runs. */
const CLASSES_SHOWN = 10

/** JSON that cannot end its script element or open a comment in it. */
function dataBlock(data: unknown): string {
  const json = JSON.stringify(data).replace(/</g, '\\u003c')
  return `<script type="application/json" id="${FIRST_REPLIES_ID}">${json}</script>`
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * Has the pictures home draws from its first replies (its background, the classes' tiles) fetched while the
 * application's code still loads and runs, as a page that names them in its markup has them fetched.
 */
function picturePreloads(pictures: unknown[]): string {
  return [...new Set(pictures)]
    .filter((url): url is string => typeof url === 'string' && /^https?:\/\//i.test(url))
    .map((url) => `<link rel="preload" as="image" href="${attribute(url)}">`)
    .join('')
}

function made(html: string, withReplies: boolean): MadePage {
  const plain = Buffer.from(html)
  return {
    plain,
    // A page is made at most every few seconds: a middle quality is small enough and quick.
    br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } }),
    gzip: gzipSync(plain),
    etag: `"${createHash('sha256').update(plain).digest('base64url').slice(0, 27)}"`,
    withReplies,
  }
}

/** The encoding to send in, of those the browser accepts (a weight of 0 refuses one). */
function encodingFor(accepted: string): 'br' | 'gzip' | null {
  const weights = new Map(
    accepted.split(',').map((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';')
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
      return [name, q ? Number(q.slice(2)) : 1] as const
    }),
  )
  const takes = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null
}

/**
 * Sends the build's page with the first replies in it, made again after a few seconds. When the replies cannot be
 * had (the database is away), the page goes without them and the tablet asks as it would.
 */
export function appPage(appDist: string): (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  const file = path.join(appDist, 'index.html')
  const buildVersion = servedBuildVersion(appDist)
  const kept = new Map<string, { page: Promise<MadePage>; madeAt: number; version: string }>()
  const make = async (req: FastifyRequest): Promise<MadePage> => {
    const template = await fs.promises.readFile(file, 'utf8')
    try {
      const [system, gameClasses] = await Promise.all([platformSettings(req, buildVersion), gameClassList(req)])
      const block =
        dataBlock({ 'common/system': system, 'index/gameclass': gameClasses }) +
        picturePreloads([
          (system.data as Record<string, unknown> | null)?.index_b,
          ...(gameClasses.data ?? []).slice(0, CLASSES_SHOWN).map((c) => c.image),
        ])
      // Given as a function, so that a "$" in a setting is not read as a replacement pattern.
      return made(
        template.replace('</head>', () => `${block}</head>`),
        true,
      )
    } catch (error) {
      req.log.warn({ err: error }, 'the page goes without its first replies')
      return made(template, false)
    }
  }
  const page = async (req: FastifyRequest): Promise<MadePage> => {
    const root = serviceRoot(req)
    const now = Date.now()
    // The page on disk may be replaced while the service runs; a new one is made with it at once.
    const { mtimeMs, size } = await fs.promises.stat(file)
    const version = `${mtimeMs}:${size}`
    const entry = kept.get(root)
    // A clock set back does not keep the page for longer.
    const age = entry ? now - entry.madeAt : -1
    if (entry?.version === version && age >= 0 && age < KEPT_MS) return entry.page
    kept.delete(root)
    if (kept.size >= KEPT_ROOTS) kept.delete(kept.keys().next().value!)
    const making = make(req)
    kept.set(root, { page: making, madeAt: now, version })
    // A page without its replies (or none at all) is made again for the next request.
    const drop = () => void (kept.get(root)?.page === making && kept.delete(root))
    making.then((sent) => !sent.withReplies && drop(), drop)
    return making
  }
  return async (req, reply) => {
    const sent = await page(req)
    reply.header('content-type', 'text/html; charset=UTF-8').header('cache-control', 'no-cache')
    reply.header('etag', sent.etag).header('vary', 'accept-encoding')
    if (req.headers['if-none-match'] === sent.etag) return reply.code(304).send()
    const encoding = encodingFor(String(req.headers['accept-encoding'] ?? ''))
    if (encoding) reply.header('content-encoding', encoding)
    return reply.send(encoding ? sent[encoding] : sent.plain)
  }
}
