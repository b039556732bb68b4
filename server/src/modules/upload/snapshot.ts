import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { videoPoster } from './poster.js'

const FFMPEG_TIMEOUT_MS = 10_000
const SNAPSHOT_QUERY = 'x-oss-process'

/** The frame time in ms of a request like "video/snapshot,t_1000,m_fast"; null when it asks for something else. */
export function snapshotTime(process: unknown): number | null {
  if (typeof process !== 'string') return null
  const [action, ...params] = process.split(',')
  if (action !== 'video/snapshot') return null
  const time = params.find((p) => /^t_\d+$/.test(p))
  return time ? Math.min(Number(time.slice(2)), 24 * 3600 * 1000) : 0
}

/** The file a served path names inside root, or null when it would leave root. */
function fileInside(root: string, relative: string): string | null {
  if (relative.includes('\0')) return null
  const file = path.resolve(root, relative)
  return file.startsWith(path.resolve(root) + path.sep) ? file : null
}

function runFfmpeg(args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    // An argument array and no shell: the file name can never become part of a command.
    const child = spawn('ffmpeg', args, { stdio: 'ignore', timeout: FFMPEG_TIMEOUT_MS, killSignal: 'SIGKILL' })
    child.on('error', () => resolve(false))
    child.on('close', (code) => resolve(code === 0))
  })
}

/** Writes the frame at atMs to out; false when ffmpeg is missing, fails, or the video is shorter. */
async function extractFrame(video: string, atMs: number, out: string): Promise<boolean> {
  const seek = (atMs / 1000).toFixed(3)
  const args = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-ss', seek, '-i', video]
  const done = await runFfmpeg([...args, '-frames:v', '1', '-an', '-f', 'image2', '-c:v', 'mjpeg', '-y', out])
  if (!done) return false
  const written = await fs.stat(out).catch(() => null)
  return Boolean(written && written.size > 0)
}

export interface Snapshot {
  type: 'image/jpeg' | 'image/png'
  body: Buffer
}

const running = new Map<string, Promise<Snapshot>>()

/**
 * The still of a video at atMs (its first frame when the video is shorter), cached under
 * DATA_DIR/cache/snapshots; the neutral poster when no frame can be taken.
 */
export async function videoSnapshot(dataDir: string, video: string, atMs: number, log: FastifyBaseLogger) {
  const stat = await fs.stat(video)
  const key = createHash('sha256').update(`${video}\n${stat.size}\n${stat.mtimeMs}\n${atMs}`).digest('hex')
  const cached = path.join(dataDir, 'cache', 'snapshots', `${key}.jpg`)
  const body = await fs.readFile(cached).catch(() => null)
  if (body) return { type: 'image/jpeg', body } satisfies Snapshot

  let pending = running.get(key)
  if (!pending) {
    pending = (async (): Promise<Snapshot> => {
      await fs.mkdir(path.dirname(cached), { recursive: true })
      const partial = `${cached}.${randomBytes(4).toString('hex')}.part`
      try {
        if ((await extractFrame(video, atMs, partial)) || (atMs > 0 && (await extractFrame(video, 0, partial)))) {
          await fs.rename(partial, cached)
          return { type: 'image/jpeg', body: await fs.readFile(cached) }
        }
        log.warn({ video: path.basename(video) }, 'no still frame could be taken; answering the poster')
        return { type: 'image/png', body: videoPoster() }
      } finally {
        await fs.rm(partial, { force: true })
        running.delete(key)
      }
    })()
    running.set(key, pending)
  }
  return pending
}

/**
 * Answers "?x-oss-process=video/snapshot,t_<ms>,..." on the .mp4 files served under prefix from root with a
 * still picture instead of the video. Register it in the same scope as the static files, before them.
 */
export function registerSnapshot(app: FastifyInstance, { prefix, root }: { prefix: string; root: string }): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const atMs = snapshotTime((req.query as Record<string, unknown> | undefined)?.[SNAPSHOT_QUERY])
    if (atMs === null) return
    let pathname: string
    try {
      pathname = decodeURIComponent(req.url.split('?')[0])
    } catch {
      return
    }
    if (!pathname.startsWith(prefix) || !pathname.toLowerCase().endsWith('.mp4')) return
    const video = fileInside(root, pathname.slice(prefix.length))
    if (!video || !(await fs.stat(video).catch(() => null))?.isFile()) return
    const still = await videoSnapshot(app.config.dataDir, video, atMs, req.log)
    const fromVideo = still.type === 'image/jpeg'
    return reply
      .header('content-type', still.type)
      .header('x-content-type-options', 'nosniff')
      // The poster stands in until a frame can be taken, so it is not kept long.
      .header('cache-control', fromVideo ? 'public, max-age=86400' : 'no-cache')
      .send(still.body)
  })
}
