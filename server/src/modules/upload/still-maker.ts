import { spawn, type ChildProcess } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../config.js'
import type { VideoBytes } from '../../storage/upload-store.js'
import { videoPoster } from './poster.js'
import { StillCache } from './still-cache.js'
import { Gate } from './still-gate.js'
import { mp4Seconds } from './video-length.js'

const FFMPEG_TIMEOUT_MS = 10_000

/** The ffmpeg runs under way, each with its end: a stopping service ends them and waits for them. */
type Running = Map<ChildProcess, Promise<void>>

function runFfmpeg(args: string[], running: Running): Promise<boolean> {
  return new Promise((resolve) => {
    // An argument array and no shell: the file name can never become part of a command.
    const child = spawn('ffmpeg', args, { stdio: 'ignore', timeout: FFMPEG_TIMEOUT_MS, killSignal: 'SIGKILL' })
    running.set(
      child,
      new Promise<void>((ended) =>
        child.on('close', (code) => {
          running.delete(child)
          ended()
          resolve(code === 0)
        }),
      ),
    )
    child.on('error', () => {
      running.delete(child)
      resolve(false)
    })
  })
}

/** Writes the frame at atMs to out; false when ffmpeg is missing, fails, or the video is shorter. */
async function extractFrame(video: string, atMs: number, out: string, running: Running): Promise<boolean> {
  const seek = (atMs / 1000).toFixed(3)
  const args = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-ss', seek, '-i', video]
  const done = await runFfmpeg([...args, '-frames:v', '1', '-an', '-f', 'image2', '-c:v', 'mjpeg', '-y', out], running)
  if (!done) return false
  const written = await fs.stat(out).catch(() => null)
  return Boolean(written && written.size > 0)
}

export interface Snapshot {
  type: 'image/jpeg' | 'image/png'
  body: Buffer
}

const POSTER = (): Snapshot => ({ type: 'image/png', body: videoPoster() })

/** Takes and keeps the still frames of the service: one gate and one cache for all its video folders and processes. */
export class StillMaker {
  private readonly gate: Gate
  private readonly cache: StillCache
  private readonly pending = new Map<string, Promise<Snapshot>>()
  private readonly running: Running = new Map()
  private stopped = false

  constructor(dataDir: string, limits: Config['stills']) {
    this.gate = new Gate(path.join(dataDir, 'cache', 'still-runs'), limits.processes, limits.queue)
    this.cache = new StillCache(path.join(dataDir, 'cache', 'snapshots'), limits.cacheBytes)
  }

  /**
   * The still of a video at the whole second of atMs (its last whole second when the video is shorter); the
   * neutral poster when no frame can be taken or too many are being taken already.
   */
  async still(video: VideoBytes, atMs: number, log: FastifyBaseLogger): Promise<Snapshot> {
    const seconds = await mp4Seconds(video).catch(() => null)
    if (seconds === null) return POSTER()
    const second = Math.max(0, Math.min(Math.floor(atMs / 1000), Math.ceil(seconds) - 1))
    const key = createHash('sha256')
      .update(`${video.name}\n${video.size}\n${video.modifiedMs}\n${second}`)
      .digest('hex')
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

  /**
   * Ends the ffmpeg runs under way and waits until they have gone, and their partial files with them: nothing
   * the service started goes on writing into its data folder after it stopped. Later requests get the poster.
   */
  async stop(): Promise<void> {
    this.stopped = true
    this.gate.stop()
    for (const child of this.running.keys()) child.kill('SIGKILL')
    await Promise.allSettled([...this.running.values(), ...this.pending.values()])
  }

  private async take(video: VideoBytes, second: number, name: string, log: FastifyBaseLogger): Promise<Snapshot> {
    const leave = this.stopped ? undefined : await this.gate.enter()
    if (!leave) return POSTER()
    const partial = path.join(this.cache.dir, `${name}.${randomBytes(4).toString('hex')}.part`)
    try {
      // ffmpeg reads a file on this machine: a video in the object store is fetched for the run.
      const taken = await video
        .onDisk(
          async (file) =>
            !this.stopped &&
            ((await extractFrame(file, second * 1000, partial, this.running)) ||
              (second > 0 && !this.stopped && (await extractFrame(file, 0, partial, this.running)))),
        )
        .catch((error: Error) => {
          log.warn({ video: path.basename(video.name) }, `the video could not be read: ${error.message}`)
          return false
        })
      if (taken) return { type: 'image/jpeg', body: await this.cache.keep(partial, name) }
      if (this.stopped) return POSTER()
      log.warn({ video: path.basename(video.name) }, 'no still frame could be taken; answering the poster')
      return POSTER()
    } finally {
      await leave()
      await fs.rm(partial, { force: true })
    }
  }
}
