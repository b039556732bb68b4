import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { refuseOtherUser, requireToken } from '../../auth/guard.js'
import type { SessionUser } from '../../auth/sessions.js'
import { ok, refuse } from '../../http/envelope.js'
import { absoluteUrl } from '../../http/urls.js'
import { incomingDir, sweepPartialUploads } from '../../ops/sweeper.js'
import { detectImage } from './images.js'
import { countUpload, quotaLeft } from './quota.js'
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
        await pipeline(part.file, fs.createWriteStream(received))
        if (part.file.truncated) refuse(UPLOAD_TOO_LARGE)
      }
      user ??= await requireToken(app, token)
      refuseOtherUser(namedUser, user)
      if (!received) refuse('请选择要上传的图片')
      const extension = await detectImage(received)
      if (!extension) refuse(NOT_AN_IMAGE)
      const day = today()
      const name = `${randomBytes(16).toString('hex')}.${extension}`
      const stored = `${UPLOADS_PREFIX}${day}/${name}`
      const { size } = await fs.promises.stat(received)
      const over = await countUpload(app.db, app.config, user, { path: stored, bytes: size })
      if (over) refuse(over)
      // In the store for good before its address is answered: a record saved with it never points at nothing.
      await app.uploads.putFile(`${day}/${name}`, received)
      received = undefined
      return ok({ url: absoluteUrl(req, stored) }, '上传成功')
    } catch (error) {
      // A refused upload may be answered before its body has arrived: the connection closes instead of reading
      // the rest of a body that will not be kept. An accepted one has been read whole and keeps its connection.
      reply.header('connection', 'close')
      throw error
    } finally {
      if (received) await fs.promises.rm(received, { force: true })
    }
  }

  for (const url of ['/api/common/upload', '/addons/alioss/index/upload']) {
    app.post(url, { config: { access: 'handler' } }, receive)
  }
}

export default upload
