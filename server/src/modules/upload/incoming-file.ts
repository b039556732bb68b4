import fs from 'node:fs'
import type { Readable } from 'node:stream'

/** What is written of a file at once: every write waits for a turn of the event loop, long on a busy service. */
const WRITE_AT = 1024 * 1024

/** The bytes a picture's type is told by. */
const HEAD_BYTES = 12

/** Writes the buffers whole, in one call where the system takes them all at once. */
async function writeAll(handle: fs.promises.FileHandle, buffers: Buffer[]): Promise<void> {
  let left = buffers
  while (left.length > 0) {
    let written = (await handle.writev(left)).bytesWritten
    while (left.length > 0 && written >= left[0].length) {
      written -= left[0].length
      left = left.slice(1)
    }
    if (written > 0) left = [left[0].subarray(written), ...left.slice(1)]
  }
}

/**
 * A file received into the incoming folder: what arrives is written in few large writes of the parser's own
 * buffers (never copied together), and the file is opened while the first of them arrive.
 */
export class IncomingFile {
  size = 0
  /** The first bytes, which tell a picture's type. */
  head: Buffer = Buffer.alloc(0)
  private chunks: Buffer[] = []
  private waiting = 0
  private closing: Promise<void> | undefined

  private constructor(private readonly opening: Promise<fs.promises.FileHandle>) {
    // A failed open (or a refused one) is reported by the first write; the close after it has nothing to close.
    opening.catch(() => undefined)
  }

  /** Opens file once `allowed` resolves; what arrives before is held until then. */
  static create(file: string, allowed: Promise<void>): IncomingFile {
    return new IncomingFile(allowed.then(() => fs.promises.open(file, 'w')))
  }

  async receive(stream: Readable): Promise<void> {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (this.head.length < HEAD_BYTES) {
        this.head = Buffer.concat([this.head, chunk.subarray(0, HEAD_BYTES - this.head.length)])
      }
      this.chunks.push(chunk)
      this.size += chunk.length
      this.waiting += chunk.length
      if (this.waiting >= WRITE_AT) await this.written()
    }
  }

  /** Writes what has arrived and is not written yet. */
  async written(): Promise<void> {
    const chunks = this.chunks
    this.chunks = []
    this.waiting = 0
    await writeAll(await this.opening, chunks)
  }

  /** Puts the written bytes on the disk; the file may have been moved meanwhile, its handle still holds it. */
  async sync(): Promise<void> {
    await (await this.opening).datasync()
  }

  close(): Promise<void> {
    return (this.closing ??= this.opening.then(
      (handle) => handle.close(),
      () => undefined,
    ))
  }
}
