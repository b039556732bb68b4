import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { durableFolder, durableRename } from '../ops/durable.js'
import type { ByteRange, StoredInfo, UploadStore, VideoBytes } from './upload-store.js'

function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR'
}

function infoOf(stat: fs.Stats): StoredInfo {
  const etag = createHash('sha1').update(`${stat.size}:${stat.mtimeMs}:${stat.ino}`).digest('base64url')
  return { size: stat.size, modifiedMs: stat.mtimeMs, etag: `"${etag}"` }
}

/** A file on this machine read in place: the uploads folder's videos and the content packs' alike. */
export async function localVideo(file: string): Promise<VideoBytes | null> {
  const stat = await fs.promises.stat(file).catch(() => null)
  if (!stat?.isFile()) return null
  return {
    name: file,
    size: stat.size,
    modifiedMs: stat.mtimeMs,
    async readAt(position, length) {
      const handle = await fs.promises.open(file, 'r')
      try {
        const buffer = Buffer.alloc(length)
        const { bytesRead } = await handle.read(buffer, 0, length, position)
        return buffer.subarray(0, bytesRead)
      } finally {
        await handle.close()
      }
    },
    onDisk: (use) => use(file),
  }
}

/** The uploads folder under DATA_DIR: one machine's own disk. */
export class FolderStore implements UploadStore {
  readonly where: string

  constructor(readonly root: string) {
    fs.mkdirSync(root, { recursive: true })
    this.where = `the uploads folder ${root}`
  }

  async check(): Promise<string> {
    return ''
  }

  private file(key: string): string {
    return path.join(this.root, ...key.split('/'))
  }

  async putFile(key: string, file: string, options: { fresh?: boolean } = {}): Promise<void> {
    const to = this.file(key)
    await this.folderFor(key)
    try {
      await durableRename(file, to, { synced: options.fresh })
    } catch (error) {
      // The folder went meanwhile (a restore, an administrator): it is made again.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
      this.folders.clear()
      await this.folderFor(key)
      await durableRename(file, to, { synced: options.fresh })
    }
  }

  /** Folders known to be made, each entry durable: a day's folder is made once, not looked for on every upload. */
  private readonly folders = new Set<string>()

  /** Makes the folders of key, each new folder's entry synced too, so the picture is still there after a power cut. */
  private async folderFor(key: string): Promise<void> {
    const parts = key.split('/').slice(0, -1)
    if (this.folders.has(parts.join('/'))) return
    let folder = this.root
    for (const part of parts) await durableFolder((folder = path.join(folder, part)))
    this.folders.add(parts.join('/'))
  }

  async stat(key: string): Promise<StoredInfo | null> {
    const stat = await fs.promises.stat(this.file(key)).catch((error) => {
      if (missing(error)) return null
      throw error
    })
    return stat?.isFile() ? infoOf(stat) : null
  }

  async open(key: string, range?: ByteRange): Promise<Readable | null> {
    if (!(await this.stat(key))) return null
    return fs.createReadStream(this.file(key), range ? { start: range.start, end: range.end } : {})
  }

  async read(key: string): Promise<Buffer | null> {
    return fs.promises.readFile(this.file(key)).catch((error) => {
      if (missing(error)) return null
      throw error
    })
  }

  video(key: string): Promise<VideoBytes | null> {
    return localVideo(this.file(key))
  }

  async remove(key: string): Promise<void> {
    await fs.promises.rm(this.file(key), { force: true })
  }

  async *list(): AsyncIterable<{ key: string } & StoredInfo> {
    const walk = async function* (folder: string, prefix: string): AsyncGenerator<{ key: string } & StoredInfo> {
      const entries = await fs.promises.readdir(folder, { withFileTypes: true }).catch(() => [])
      for (const entry of entries) {
        const at = path.join(folder, entry.name)
        if (entry.isDirectory()) yield* walk(at, `${prefix}${entry.name}/`)
        else if (entry.isFile()) {
          // A file the sweep removed meanwhile is simply not listed.
          const stat = await fs.promises.stat(at).catch(() => null)
          if (stat) yield { key: `${prefix}${entry.name}`, ...infoOf(stat) }
        }
      }
    }
    yield* walk(this.root, '')
  }

  async close(): Promise<void> {}
}
