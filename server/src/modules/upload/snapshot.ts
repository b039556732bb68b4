import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Config } from '../../config.js'
import { requestedFile, type ServedFolder } from '../../http/served-files.js'
import { videoPoster } from './poster.js'
import { mp4Seconds } from './video-length.js'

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

const POSTER = (): Snapshot => ({ type: 'image/png', body: videoPoster() })

/** Lets a few ffmpeg runs go at once and a few more wait; the rest are turned away. */
class Gate {
  private running = 0
  private readonly waiting: Array<() => void> = []

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  /** False at once when the queue is full; otherwise resolves when the caller may run. */
  async enter(): Promise<boolean> {
    if (this.running < this.maxRunning) {
      this.running++
      return true
    }
    if (this.waiting.length >= this.maxWaiting) return false
    await new Promise<void>((resolve) => this.waiting.push(resolve))
    return true
  }

  /** Hands the place to the next waiting caller, if any. */
  leave(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.running--
  }
}

/** The stills on disk, oldest first, kept under a size bound. */
class StillCache {
  private readonly files = new Map<string, number>()
  private bytes = 0
  private loaded: Promise<void> | undefined

  constructor(
    readonly dir: string,
    private readonly maxBytes: number,
  ) {}

  /** Reads what an earlier run left, oldest first, and removes its half-written files. */
  private load(): Promise<void> {
    return (this.loaded ??= (async () => {
      await fs.mkdir(this.dir, { recursive: true })
      const found: Array<{ name: string; size: number; mtimeMs: number }> = []
      for (const name of await fs.readdir(this.dir)) {
        const file = path.join(this.dir, name)
        if (!name.endsWith('.jpg')) {
          await fs.rm(file, { force: true })
          continue
        }
        const stat = await fs.stat(file).catch(() => null)
        if (stat?.isFile()) found.push({ name, size: stat.size, mtimeMs: stat.mtimeMs })
      }
      found.sort((a, b) => a.mtimeMs - b.mtimeMs)
      for (const { name, size } of found) this.remember(name, size)
      await this.trim()
    })())
  }

  private remember(name: string, size: number): void {
    this.bytes += size - (this.files.get(name) ?? 0)
    this.files.delete(name)
    this.files.set(name, size)
  }

  private async trim(): Promise<void> {
    for (const [name, size] of this.files) {
      if (this.bytes <= this.maxBytes) break
      this.files.delete(name)
      this.bytes -= size
      await fs.rm(path.join(this.dir, name), { force: true })
    }
  }

  async read(name: string): Promise<Buffer | null> {
    await this.load()
    return this.files.has(name) ? fs.readFile(path.join(this.dir, name)).catch(() => null) : null
  }

  /** Moves a finished still into the cache, then lets the oldest go until the cache fits its bound. */
  async keep(partial: string, name: string): Promise<Buffer> {
    await this.load()
    const body = await fs.readFile(partial)
    await fs.rename(partial, path.join(this.dir, name))
    this.remember(name, body.length)
    await this.trim()
    return body
  }
}

/** Takes and keeps the still frames of one service: one gate and one cache for all its video folders. */
class StillMaker {
  private readonly gate: Gate
  private readonly cache: StillCache
  private readonly pending = new Map<string, Promise<Snapshot>>()

  constructor(dataDir: string, limits: Config['stills']) {
    this.gate = new Gate(limits.processes, limits.queue)
    this.cache = new StillCache(path.join(dataDir, 'cache', 'snapshots'), limits.cacheBytes)
  }

  /**
   * The still of a video at the whole second of atMs (its last whole second when the video is shorter); the
   * neutral poster when no frame can be taken or too many are being taken already.
   */
  async still(video: string, atMs: number, log: FastifyBaseLogger): Promise<Snapshot> {
    const stat = await fs.stat(video)
    const seconds = await mp4Seconds(video).catch(() => null)
    if (seconds === null) return POSTER()
    const second = Math.max(0, Math.min(Math.floor(atMs / 1000), Math.ceil(seconds) - 1))
    const key = createHash('sha256').update(`${video}\n${stat.size}\n${stat.mtimeMs}\n${second}`).digest('hex')
    const name = `${key}.jpg`
    const body = await this.cache.read(name)
    if (body) return { type: 'image/jpeg', body }

    let pending = this.pending.get(key)
    if (!pending) {
      pending = this.take(video, second, name, log).finally(() => this.pending.delete(key))
      this.pending.set(key, pending)
    }
    return pending
  }

  private async take(video: string, second: number, name: string, log: FastifyBaseLogger): Promise<Snapshot> {
    if (!(await this.gate.enter())) return POSTER()
    const partial = path.join(this.cache.dir, `${name}.${randomBytes(4).toString('hex')}.part`)
    try {
      if ((await extractFrame(video, second * 1000, partial)) || (second > 0 && (await extractFrame(video, 0, partial)))) {
        return { type: 'image/jpeg', body: await this.cache.keep(partial, name) }
      }
      log.warn({ video: path.basename(video) }, 'no still frame could be taken; answering the poster')
      return POSTER()
    } finally {
      this.gate.leave()
      await fs.rm(partial, { force: true })
    }
  }
}

// Both the uploads and the content packs serve videos: they share the service's limits.
const makers = new WeakMap<Config, StillMaker>()

function makerOf(config: Config): StillMaker {
  let maker = makers.get(config)
  if (!maker) makers.set(config, (maker = new StillMaker(config.dataDir, config.stills)))
  return maker
}

/**
 * Answers "?x-oss-process=video/snapshot,t_<ms>,..." on the .mp4 files served under prefix from root with a
 * still picture instead of the video. Register it in the same scope as the static files, before them.
 */
export function registerSnapshot(app: FastifyInstance, folder: ServedFolder): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const atMs = snapshotTime((req.query as Record<string, unknown> | undefined)?.[SNAPSHOT_QUERY])
    if (atMs === null) return
    const video = await requestedFile(req.url, [folder], /\.mp4$/i)
    if (!video) return
    const still = await makerOf(app.config).still(video, atMs, req.log)
    const fromVideo = still.type === 'image/jpeg'
    return reply
      .header('content-type', still.type)
      .header('x-content-type-options', 'nosniff')
      // The poster stands in until a frame can be taken, so it is not kept long.
      .header('cache-control', fromVideo ? 'public, max-age=86400' : 'no-cache')
      .send(still.body)
  })
}
