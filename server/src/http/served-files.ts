import fs from 'node:fs/promises'
import path from 'node:path'

/** A folder served under a URL prefix. */
export interface ServedFolder {
  root: string
  prefix: string
}

/** The file a served path names inside root, or null when it would leave root. */
function fileInside(root: string, relative: string): string | null {
  if (relative.includes('\0')) return null
  const file = path.resolve(root, relative)
  return file.startsWith(path.resolve(root) + path.sep) ? file : null
}

/**
 * The existing file that a request's URL names in one of the folders, when its name passes the test; null for
 * anything else, including a path that would leave its folder.
 */
export async function requestedFile(url: string, folders: ServedFolder[], name: RegExp): Promise<string | null> {
  let pathname: string
  try {
    pathname = decodeURIComponent(url.split('?')[0])
  } catch {
    return null
  }
  if (!name.test(pathname)) return null
  const folder = folders.find((f) => pathname.startsWith(f.prefix))
  const file = folder && fileInside(folder.root, pathname.slice(folder.prefix.length))
  return file && (await fs.stat(file).catch(() => null))?.isFile() ? file : null
}
