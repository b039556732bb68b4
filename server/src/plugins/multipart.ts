import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { MAX_UPLOAD_BYTES } from '../modules/upload/storage.js'

/** Uploads: one picture per request, with a few form fields (the token among them). */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } })
}
