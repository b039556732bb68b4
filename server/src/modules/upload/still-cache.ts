import fs from 'node:fs/promises'
import path from 'node:path'

/** The stills on disk, oldest first, kept under a size bound. */
export class StillCache {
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
