import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { refuseOtherUser, requireToken } from '../../auth/guard.js'
import type { SessionUser } from '../../auth/sessions.js'
import { ok, refuse } from '../../http/envelope.js'
import { absoluteUrl } from '../../http/urls.js'
import { incomingDir, sweepPartialUploads } from '../../ops/sweeper.js'
import { imageType } from './images.js'
import { countUpload, forgetUploads, quotaLeft } from './quota.js'
import { UPLOADS_PREFIX, UPLOAD_TOO_LARGE } from './storage.js'

const NOT_AN_IMAGE = '只能上传图片（PNG、JPEG、GIF、WebP）'

function today(): string {
  const now = new Date()
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
}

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
 * A file received into the incoming folder: what arrives is written in few large writes, as the parser's own
 * buffers (never copied together); the last of it is written and synced once the upload is kept.
 */
class IncomingFile {
  size = 0
  head: Buffer = Buffer.alloc(0)
  private chunks: Buffer[] = []
  private waiting = 0
  private closing: Promise<void> | undefined

  private constructor(private readonly handle: fs.promises.FileHandle) {}

  static async open(file: string): Promise<IncomingFile> {
    return new IncomingFile(await fs.promises.open(file, 'w'))
  }

  async receive(stream: Readable): Promise<void> {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (this.head.length < HEAD_BYTES) {
        this.head = Buffer.concat([this.head, chunk.subarray(0, HEAD_BYTES - this.head.length)])
      }
      this.chunks.push(chunk)
      this.size += chunk.length
      this.waiting += chunk.length
      if (this.waiting >= WRITE_AT) await this.write()
    }
  }

  private async write(): Promise<void> {
    const chunks = this.chunks
    this.chunks = []
    this.waiting = 0
    await writeAll(this.handle, chunks)
  }

  /** Writes what is left and puts the whole file on the disk. */
  async keep(): Promise<void> {
    await this.write()
    await this.handle.datasync()
  }

  close(): Promise<void> {
    return (this.closing ??= this.handle.close())
  }
}

const upload: FastifyPluginAsync = async (app) => {
  // Files arrive beside the uploads, not inside them, so a half-received file is never served.
  const incoming = incomingDir(app.config)
  fs.mkdirSync(incoming, { recursive: true })
  sweepPartialUploads(app.config)

  /**
   * Receives the picture of a multipart upload. The "token" field must come before the file (the application
   * sends it first), so that nothing of a stranger's upload is ever written to disk.
   */
  async function receive(req: FastifyRequest, reply: FastifyReply) {
    let token = ''
    let namedUser: unknown
    let user: SessionUser | undefined
    let received: string | undefined
    let file: IncomingFile | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'token') token = String(part.value).trim()
          if (part.fieldname === 'user_id') namedUser = part.value
          continue
        }
        if (part.fieldname !== 'file' || received) {
          part.file.resume()
          continue
        }
        if (!user) {
          user = await requireToken(app, token)
          const full = await quotaLeft(app.db, app.config, user)
          if (full) refuse(full)
        }
        received = path.join(incoming, randomBytes(16).toString('hex'))
        file = await IncomingFile.open(received)
        await file.receive(part.file)
        if (part.file.truncated) refuse(UPLOAD_TOO_LARGE)
      }
      user ??= await requireToken(app, token)
      refuseOtherUser(namedUser, user)
      if (!received || !file) refuse('请选择要上传的图片')
      const extension = imageType(file.head)
      if (!extension) refuse(NOT_AN_IMAGE)
      const day = today()
      const name = `${randomBytes(16).toString('hex')}.${extension}`
      const stored = `${UPLOADS_PREFIX}${day}/${name}`
      // The picture is counted while its bytes go to the disk: the two syncs run at once.
      const [counted, kept] = await Promise.allSettled([
        countUpload(app.db, app.config, user, { path: stored, bytes: file.size }),
        file.keep(),
      ])
      if (counted.status === 'rejected') throw counted.reason
      if (counted.value) refuse(counted.value)
      // In the store for good before its address is answered: a record saved with it never points at nothing.
      try {
        if (kept.status === 'rejected') throw kept.reason
        await file.close()
        await app.uploads.putFile(`${day}/${name}`, received, { synced: true })
      } catch (error) {
        await forgetUploads(app.db, [stored])
        throw error
      }
      received = undefined
      return ok({ url: absoluteUrl(req, stored) }, '上传成功')
    } catch (error) {
      // A refused upload may be answered before its body has arrived: the connection closes instead of reading
      // the rest of a body that will not be kept. An accepted one has been read whole and keeps its connection.
      reply.header('connection', 'close')
      throw error
    } finally {
      await file?.close()
      if (received) await fs.promises.rm(received, { force: true })
    }
  }

  for (const url of ['/api/common/upload', '/addons/alioss/index/upload']) {
    app.post(url, { config: { access: 'handler' } }, receive)
  }
}

export default upload
