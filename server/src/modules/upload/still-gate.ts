import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

/** How often a waiting caller looks for a free place. */
const POLL_MS = 25
/** A place held longer than any run takes was left by a process that could not give it back. */
const STALE_MS = 60_000

/** Whether a process of this machine has that id; a name without one is taken as alive (being written). */
function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return true
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

const pidOf = (name: string) => Number(name.split('-')[1])

/**
 * Lets a few ffmpeg runs go at once and a few more wait; the rest are turned away. The places are files in a
 * folder of the data folder, so that the bound holds for every service process of the machine together; a
 * place or a waiting caller whose process has ended no longer counts.
 */
export class Gate {
  private stopped = false

  constructor(
    private readonly dir: string,
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  /**
   * Undefined at once when the queue is full; otherwise, once the caller may run, what gives its place back.
   * A stopped gate lets nobody in, nor anybody who waits.
   */
  async enter(): Promise<(() => Promise<void>) | undefined> {
    if (this.stopped) return undefined
    await fs.mkdir(this.dir, { recursive: true })
    const place = await this.take()
    if (place) return place
    // Written before the others are counted, so that two callers at the same moment cannot both slip in.
    const waiting = path.join(this.dir, `wait-${process.pid}-${randomBytes(6).toString('hex')}`)
    await fs.writeFile(waiting, '')
    try {
      if ((await this.waitingNow()) > this.maxWaiting) return undefined
      while (!this.stopped) {
        await new Promise((resolve) => setTimeout(resolve, POLL_MS))
        const place = await this.take()
        if (place) return place
      }
      return undefined
    } finally {
      await fs.rm(waiting, { force: true })
    }
  }

  /** Lets the callers that wait go away empty-handed. */
  stop(): void {
    this.stopped = true
  }

  private async waitingNow(): Promise<number> {
    return (await fs.readdir(this.dir)).filter((name) => name.startsWith('wait-') && alive(pidOf(name))).length
  }

  /** A free place, taken; undefined when every one is held. */
  private async take(): Promise<(() => Promise<void>) | undefined> {
    for (let i = 0; i < this.maxRunning; i++) {
      const file = path.join(this.dir, `run-${i}`)
      for (const attempt of [1, 2]) {
        try {
          await fs.writeFile(file, String(process.pid), { flag: 'wx' })
          return () => fs.rm(file, { force: true })
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
        }
        if (attempt === 2 || !(await this.abandoned(file))) break
        await fs.rm(file, { force: true })
      }
    }
    return undefined
  }

  private async abandoned(file: string): Promise<boolean> {
    const [holder, stat] = await Promise.all([
      fs.readFile(file, 'utf8').catch(() => ''),
      fs.stat(file).catch(() => null),
    ])
    if (!stat) return false
    return !alive(Number(holder)) || Date.now() - stat.mtimeMs > STALE_MS
  }
}
