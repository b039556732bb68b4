import path from 'node:path'

/** The kinds of file the uploads hold: pictures from the tablets, videos from the console. */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
}

export function contentType(key: string): string {
  return TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream'
}
