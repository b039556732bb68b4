import fs from 'node:fs'
import path from 'node:path'
import type { Config } from '../../config.js'

/** Where uploaded pictures are served from. */
export const UPLOADS_PREFIX = '/uploads/'

const STORED_PATH = /^\/uploads\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function uploadsDir(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'uploads')
}

/**
 * The stored path ("/uploads/...") of a picture this service issued, given the address the tablet sends back
 * (absolute, as the upload answered it, or already a path); null for any other address.
 */
export function issuedUploadPath(config: Pick<Config, 'dataDir'>, address: string): string | null {
  let pathname: string
  try {
    pathname = new URL(address, 'http://service.invalid').pathname
  } catch {
    return null
  }
  if (!STORED_PATH.test(pathname)) return null
  const file = path.join(uploadsDir(config), pathname.slice(UPLOADS_PREFIX.length))
  return fs.existsSync(file) ? pathname : null
}
