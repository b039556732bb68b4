// A backup archive is a gzip-compressed tar file (`tar tzf` lists it), written and read here with Node alone.
import fs from 'node:fs'
import { once } from 'node:events'
import { createGunzip, createGzip } from 'node:zlib'

const BLOCK = 512

function octal(value: number, length: number): string {
  return `${value.toString(8).padStart(length - 1, '0')}\0`
}

/** The ustar header of a file entry; names up to 255 characters, split at a "/" into prefix and name. */
function header(name: string, size: number, mtime: number): Buffer {
  let prefix = ''
  let rest = name
  if (Buffer.byteLength(name) > 100) {
    const cut = name.lastIndexOf('/', 155)
    prefix = name.slice(0, cut)
    rest = name.slice(cut + 1)
    if (cut < 0 || Buffer.byteLength(prefix) > 155 || Buffer.byteLength(rest) > 100) {
      throw new Error(`the name ${name} is too long for the archive`)
    }
  }
  const block = Buffer.alloc(BLOCK)
  block.write(rest, 0, 100)
  block.write(octal(0o644, 8), 100)
  block.write(octal(0, 8), 108)
  block.write(octal(0, 8), 116)
  block.write(octal(size, 12), 124)
  block.write(octal(Math.floor(mtime / 1000), 12), 136)
  block.write('        ', 148)
  block.write('0', 156)
  block.write('ustar\u000000', 257)
  block.write(prefix, 345, 155)
  let sum = 0
  for (const byte of block) sum += byte
  block.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148)
  return block
}

/** Writes entries one after the other into a new archive file. */
export class ArchiveWriter {
  private readonly gzip = createGzip()
  private readonly file: fs.WriteStream
  private readonly done: Promise<unknown>

  constructor(target: string) {
    this.file = fs.createWriteStream(target, { flags: 'wx' })
    this.done = once(this.file, 'close')
    this.gzip.pipe(this.file)
  }

  private async write(chunk: Buffer): Promise<void> {
    if (!this.gzip.write(chunk)) await once(this.gzip, 'drain')
  }

  async add(name: string, body: Buffer, mtime = Date.now()): Promise<void> {
    await this.write(header(name, body.length, mtime))
    await this.write(body)
    const pad = (BLOCK - (body.length % BLOCK)) % BLOCK
    if (pad) await this.write(Buffer.alloc(pad))
  }

  /** Ends the archive and syncs it to the disk. */
  async close(): Promise<void> {
    await this.write(Buffer.alloc(BLOCK * 2))
    this.gzip.end()
    await this.done
    const handle = await fs.promises.open(this.file.path, 'r')
    await handle.sync()
    await handle.close()
  }
}

export interface Entry {
  name: string
  body: Buffer
}

/** The file entries of an archive, in order, each read whole (the writer keeps them small enough). */
export async function* readArchive(source: string): AsyncGenerator<Entry> {
  const chunks: Buffer[] = []
  let buffered = 0
  const take = (n: number): Buffer => {
    const all = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)
    chunks.length = 0
    if (all.length > n) chunks.push(all.subarray(n))
    buffered -= n
    return all.subarray(0, n)
  }
  let wanted: { name: string; size: number; padded: number } | undefined
  for await (const chunk of fs.createReadStream(source).pipe(createGunzip())) {
    chunks.push(chunk as Buffer)
    buffered += (chunk as Buffer).length
    for (;;) {
      if (!wanted) {
        if (buffered < BLOCK) break
        const block = take(BLOCK)
        if (block.every((b) => b === 0)) continue
        if (block.toString('latin1', 257, 262) !== 'ustar') throw new Error(`${source} is not a backup archive`)
        const field = (at: number, length: number) => block.toString('utf8', at, at + length).replace(/\0.*$/s, '')
        const prefix = field(345, 155)
        const name = prefix ? `${prefix}/${field(0, 100)}` : field(0, 100)
        const size = parseInt(field(124, 12).trim(), 8)
        wanted = { name, size, padded: Math.ceil(size / BLOCK) * BLOCK }
        if (block[156] !== 0x30 && block[156] !== 0) {
          // Not a plain file (a folder, say): nothing of ours, skipped.
          wanted = { ...wanted, name: '' }
        }
      }
      if (buffered < wanted.padded) break
      const body = take(wanted.padded).subarray(0, wanted.size)
      const entry = { name: wanted.name, body: Buffer.from(body) }
      wanted = undefined
      if (entry.name) yield entry
    }
  }
  if (wanted) throw new Error(`${source} ends in the middle of ${wanted.name}`)
}
