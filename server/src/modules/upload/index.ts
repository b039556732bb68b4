import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { refuseOtherUser, requireToken } from '../../auth/guard.js'
import type { SessionUser } from '../../auth/sessions.js'
import { ok, refuse } from '../../http/envelope.js'
import { absoluteUrl } from '../../http/urls.js'
import { incomingDir, sweepPartialUploads } from '../../ops/sweeper.js'
import { imageType } from './images.js'
import { IncomingFile } from './incoming-file.js'
import { countUpload, forgetUploads, quotaLeft } from './quota.js'
import { UPLOADS_PREFIX, UPLOAD_TOO_LARGE } from './storage.js'

const NOT_AN_IMAGE = '只能上传图片（PNG、JPEG、GIF、WebP）'

function today(): string {
  const now = new Date()
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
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
        user ??= await requireToken(app, token)
        // The quotas are read while the first bytes arrive: the file is opened, and a byte written, only once they
        // leave room for it.
        const room = quotaLeft(app.db, app.config, user).then((full) => {
          if (full) refuse(full)
        })
        received = path.join(incoming, randomBytes(16).toString('hex'))
        file = IncomingFile.create(received, room)
        await file.receive(part.file)
        await room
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
      const key = `${day}/${name}`
      // In the store for good before its address is answered: a record saved with it never points at nothing. The
      // picture is counted, its bytes synced and its place made durable at once; the name is new, so nothing in
      // the store is replaced by bytes not yet on the disk.
      await file.written()
      const [counted, synced, placed] = await Promise.allSettled([
        countUpload(app.db, app.config, user, { path: stored, bytes: file.size }),
        file.sync(),
        app.uploads.putFile(key, received, { fresh: true }),
      ])
      const refusal = counted.status === 'fulfilled' ? counted.value : ''
      const failed = [counted, synced, placed].find((r) => r.status === 'rejected')
      if (failed || refusal) {
        if (placed.status === 'fulfilled') await app.uploads.remove(key)
        if (counted.status === 'fulfilled' && !refusal) await forgetUploads(app.db, [stored])
        if (failed) throw failed.reason
        refuse(refusal)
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
