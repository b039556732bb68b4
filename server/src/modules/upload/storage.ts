import type { FastifyRequest } from 'fastify'
import { absoluteUrl } from '../../http/urls.js'
import type { UploadStore } from '../../storage/upload-store.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_TOO_LARGE = `文件过大，不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`

/** Where uploaded pictures are served from. */
export const UPLOADS_PREFIX = '/uploads/'

const STORED_PATH = /^\/uploads\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * The stored path ("/uploads/...") of a picture (or of another upload whose names `stored` matches) this service
 * issued, given the address the tablet sends back (absolute, as the upload answered it, or already a path); null
 * for any other address, and for one whose file is not in the store.
 */
export async function issuedUploadPath(
  uploads: UploadStore,
  address: string,
  stored = STORED_PATH,
): Promise<string | null> {
  let pathname: string
  try {
    pathname = new URL(address, 'http://service.invalid').pathname
  } catch {
    return null
  }
  if (!stored.test(pathname)) return null
  return (await uploads.stat(pathname.slice(UPLOADS_PREFIX.length))) ? pathname : null
}

/**
 * The stored path of a picture a record is saved with: the record's own picture sent back (as stored or as it
 * was handed out), or an upload this service issued, whatever address of the service the tablet used; null for
 * any other address. Records keep paths, so they survive a change of the service's address.
 */
export async function keptOrIssuedPicture(req: FastifyRequest, sent: string, current = ''): Promise<string | null> {
  if (current && (sent === current || sent === absoluteUrl(req, current))) return current
  return issuedUploadPath(req.server.uploads, sent)
}
