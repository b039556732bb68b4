import fs from 'node:fs/promises'
import path from 'node:path'

/** A partial still older than any run takes was left by a run that ended without finishing. */
const LEFT_BEHIND_MS = 60_000

/**
 * The stills on disk, oldest first, kept under a size bound. The folder is the truth, not this process's memory,
 * so that the bound holds for every service process of the machine together and a still that one took serves
 * them all.
 */
export class StillCache {
  private cleaned: Promise<void> | undefined

  constructor(
    readonly dir: string,
    private readonly maxBytes: number,
  ) {}

  /** Removes what runs that ended without finishing left; others' partial stills may still be written. */
  private clean(): Promise<void> {
    return (this.cleaned ??= (async () => {
      await fs.mkdir(this.dir, { recursive: true })
      for (const name of await fs.readdir(this.dir)) {
        if (name.endsWith('.jpg')) continue
        const file = path.join(this.dir, name)
        const stat = await fs.stat(file).catch(() => null)
        if (stat && Date.now() - stat.mtimeMs > LEFT_BEHIND_MS) await fs.rm(file, { force: true })
      }
      await this.trim()
    })())
  }

  /** Lets the oldest stills go until the folder fits its bound. */
  private async trim(): Promise<void> {
    const found: Array<{ name: string; size: number; mtimeMs: number }> = []
    for (const name of await fs.readdir(this.dir)) {
      if (!name.endsWith('.jpg')) continue
      const stat = await fs.stat(path.join(this.dir, name)).catch(() => null)
      if (stat?.isFile()) found.push({ name, size: stat.size, mtimeMs: stat.mtimeMs })
    }
    found.sort((a, b) => a.mtimeMs - b.mtimeMs)
    let bytes = found.reduce((sum, file) => sum + file.size, 0)
    for (const { name, size } of found) {
      if (bytes <= this.maxBytes) break
      bytes -= size
      await fs.rm(path.join(this.dir, name), { force: true })
    }
  }

  async read(name: string): Promise<Buffer | null> {
    await this.clean()
    return fs.readFile(path.join(this.dir, name)).catch(() => null)
  }

  /** Moves a finished still into the cache, then lets the oldest go until the cache fits its bound. */
  async keep(partial: string, name: string): Promise<Buffer> {
    await this.clean()
    const body = await fs.readFile(partial)
    await fs.rename(partial, path.join(this.dir, name))
    await this.trim()
    return body
  }
}
