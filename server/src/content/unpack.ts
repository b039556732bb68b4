import fs from 'node:fs'
import path from 'node:path'
import { readArchive } from '../ops/archive.js'
import { ContentError } from './pack.js'

/** A name inside the pack: relative, no "..", no backslashes, nothing but plain path parts. */
function safeName(name: string): string[] {
  const parts = name.split('/').filter((p) => p !== '' && p !== '.')
  if (name.startsWith('/') || name.includes('\\') || parts.length === 0 || parts.some((p) => p === '..')) {
    throw new ContentError(`file outside the pack: ${name}`)
  }
  return parts
}

/**
 * Unpacks a content pack sent as a .tar.gz (its manifest.json at the top, or in one folder at the top) into
 * `target`, which must not exist; answers the folder that holds the manifest.
 */
export async function unpackPack(archive: string, target: string): Promise<string> {
  fs.mkdirSync(target)
  try {
    for await (const entry of readArchive(archive)) {
      const file = path.join(target, ...safeName(entry.name))
      await fs.promises.mkdir(path.dirname(file), { recursive: true })
      await fs.promises.writeFile(file, entry.body, { flag: 'wx' })
    }
  } catch (error) {
    if (error instanceof ContentError) throw error
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EEXIST' || code === 'ENOTDIR' || code === 'EISDIR') {
      throw new ContentError('the archive names one path twice (as two files, or as a file and a folder)')
    }
    if (code && !code.startsWith('Z_')) throw error
    throw new ContentError('not a .tar.gz archive')
  }
  if (fs.existsSync(path.join(target, 'manifest.json'))) return target
  const top = fs.readdirSync(target)
  if (top.length === 1 && fs.existsSync(path.join(target, top[0], 'manifest.json'))) return path.join(target, top[0])
  throw new ContentError('manifest.json not found at the top of the archive')
}
