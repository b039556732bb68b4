import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { refuse } from '../../http/envelope.js'
import { incomingDir } from '../../ops/sweeper.js'
import { UPLOADS_PREFIX, issuedUploadPath } from '../upload/storage.js'

/** A library's videos are short clips; a longer film belongs on a video service. */
export const VIDEO_MAX_BYTES = 200 * 1024 * 1024
const VIDEO_TOO_LARGE = `视频过大，不能超过${VIDEO_MAX_BYTES / 1024 / 1024}MB`
const STORED_VIDEO = /^\/uploads\/\d{8}\/[0-9a-f]{32}\.mp4$/

/** An MP4 file starts with its "ftyp" box: what the tablets' players play. */
async function isMp4(file: string): Promise<boolean> {
  const handle = await fs.promises.open(file, 'r')
  try {
    const head = Buffer.alloc(8)
    await handle.read(head, 0, 8, 0)
    return head.subarray(4, 8).toString('latin1') === 'ftyp'
  } finally {
    await handle.close()
  }
}

/**
 * Receives a video of a multipart upload into the uploads, where the still frames of videos are made; answers its
 * stored path. It arrives beside the uploads first, so a half-received file is never served.
 */
export async function receiveVideo(req: FastifyRequest): Promise<string> {
  const { config } = req.server
  const part = (await req.file({ limits: { fileSize: VIDEO_MAX_BYTES, files: 1 } })) ?? refuse('请选择要上传的视频')
  const incoming = path.join(incomingDir(config), randomBytes(16).toString('hex'))
  await fs.promises.mkdir(path.dirname(incoming), { recursive: true })
  try {
    await pipeline(part.file, fs.createWriteStream(incoming))
    if (part.file.truncated) refuse(VIDEO_TOO_LARGE)
    if (!(await isMp4(incoming))) refuse('只能上传MP4格式的视频')
    const now = new Date()
    const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
    const key = `${day}/${randomBytes(16).toString('hex')}.mp4`
    await req.server.uploads.putFile(key, incoming)
    return `${UPLOADS_PREFIX}${key}`
  } finally {
    await fs.promises.rm(incoming, { force: true })
  }
}

/** The stored path of a video this service received, given the address the console sends back; null otherwise. */
export function issuedVideo(req: FastifyRequest, address: string): Promise<string | null> {
  return issuedUploadPath(req.server.uploads, address, STORED_VIDEO)
}
