import type { FastifyRequest } from 'fastify'
import { refuse } from '../../http/envelope.js'
import { serviceRoot } from '../../http/urls.js'

// A goods picture is one the service's upload stored: kept as its path, so records survive a change of the
// address the tablets use, and made absolute again on the way out.
const UPLOADED_PATH = /^\/uploads\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/

/** The stored path of a picture address the service issued; refuses any other address. */
export function storedPicture(req: FastifyRequest, address: string, label: string): string {
  const root = serviceRoot(req)
  const path = address.startsWith(`${root}/`) ? address.slice(root.length) : address
  if (!UPLOADED_PATH.test(path)) refuse(`${label}须是上传到本服务的图片，请重新上传`)
  return path
}
