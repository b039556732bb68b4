import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Config } from '../../config.js'
import { absoluteUrl } from '../../http/urls.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_TOO_LARGE = `文件过大，不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`

/** Where uploaded pictures are served from. */
export const UPLOADS_PREFIX = '/uploads/'

/** An issued picture named in a record's text, by its name under the uploads folder. */
export const NAMED_UPLOAD = /\/uploads\/(\d{8}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp))/g

const STORED_PATH = /^\/uploads\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function uploadsDir(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'uploads')
}

/**
 * The stored path ("/uploads/...") of a picture (or of another upload whose names `stored` matches) this service
 * issued, given the address the tablet sends back (absolute, as the upload answered it, or already a path); null
 * for any other address.
 */
export function issuedUploadPath(
  config: Pick<Config, 'dataDir'>,
  address: string,
  stored = STORED_PATH,
): string | null {
  let pathname: string
  try {
    pathname = new URL(address, 'http://service.invalid').pathname
  } catch {
    return null
  }
  if (!stored.test(pathname)) return null
  const file = path.join(uploadsDir(config), pathname.slice(UPLOADS_PREFIX.length))
  return fs.existsSync(file) ? pathname : null
}

/**
 * The stored path of a picture a record is saved with: the record's own picture sent back (as stored or as it
 * was handed out), or an upload this service issued, whatever address of the service the tablet used; null for
 * any other address. Records keep paths, so they survive a change of the service's address.
 */
export function keptOrIssuedPicture(req: FastifyRequest, sent: string, current = ''): string | null {
  if (current && (sent === current || sent === absoluteUrl(req, current))) return current
  return issuedUploadPath(req.server.config, sent)
}
