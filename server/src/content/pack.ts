import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { z } from 'zod'
import { gamesSchema, manifestSchema, type GamesCatalogue, type Manifest } from './manifest.js'

/** The demonstration content shipped with the service; a fresh database is seeded from it. */
export const DEMO_PACK = fileURLToPath(new URL('../../content/demo/', import.meta.url))

/** The address prefix of every content pack: /content/<pack name>/... */
export const CONTENT_PREFIX = '/content/'

/** Where imported packs are kept, each in a folder named after the pack. */
export function packsFolder(dataDir: string): string {
  return path.join(dataDir, 'content')
}

export class ContentError extends Error {}

/** A checked pack: its manifest, and its game catalogue with the folder the catalogue's paths are relative to. */
export interface Pack {
  folder: string
  manifest: Manifest
  games: { catalogue: GamesCatalogue; folder: string } | null
  /** The shipped demonstration pack is served where it lies; every other pack is copied into the data folder. */
  shipped: boolean
}

function isExternalUrl(ref: string): boolean {
  return /^https?:\/\//i.test(ref)
}

function readJson(file: string, what: string): unknown {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch {
    throw new ContentError(`${what} not found: ${file}`)
  }
  try {
    return JSON.parse(text)
  } catch (error) {
    throw new ContentError(`${what} is not valid JSON: ${(error as Error).message}`)
  }
}

function checked<S extends z.ZodType>(schema: S, value: unknown, what: string): z.output<S> {
  const result = schema.safeParse(value)
  if (result.success) return result.data
  const issue = result.error.issues[0]
  throw new ContentError(`${what}: ${issue.path.map(String).join('.') || '(top)'}: ${issue.message}`)
}

/** A file of the pack by its relative path; refuses paths that leave the folder and files that are missing. */
export function packFile(folder: string, ref: string): string {
  const full = path.resolve(folder, ref)
  const relative = path.relative(folder, full)
  if (path.isAbsolute(ref) || relative.startsWith('..') || path.isAbsolute(relative) || ref.includes('\\')) {
    throw new ContentError(`file outside the pack: ${ref}`)
  }
  if (!fs.statSync(full, { throwIfNoEntry: false })?.isFile()) throw new ContentError(`missing file: ${ref}`)
  return full
}

/** Reads a pack folder and checks its manifest and every file it names, before anything is written. */
export function readPack(folder: string): Pack {
  const root = path.resolve(folder)
  const manifest = checked(manifestSchema, readJson(path.join(root, 'manifest.json'), 'manifest.json'), 'manifest.json')
  const shipped = fs.realpathSync(root) === fs.realpathSync(DEMO_PACK)
  if (!shipped && manifest.name === 'demo') {
    throw new ContentError('the pack name "demo" belongs to the shipped demonstration content; choose another name')
  }
  let games: Pack['games'] = null
  if (manifest.games) {
    const file = packFile(root, manifest.games)
    const gamesFolder = path.dirname(file)
    const catalogue = checked(gamesSchema, readJson(file, manifest.games), manifest.games)
    for (const c of catalogue.classes) {
      for (const ref of [c.icon, c.background, ...c.games.flatMap((g) => [g.icon, g.page])]) {
        if (!isExternalUrl(ref)) packFile(gamesFolder, ref)
      }
    }
    games = { catalogue, folder: gamesFolder }
  }
  const refs = [
    ...Object.values(manifest.settings).flatMap((v) => (typeof v === 'string' ? [] : ['file' in v ? v.file : v.text])),
    ...Object.values(manifest.uploads),
    ...manifest.topics.flatMap((t) => [t.image, t.file, ...t.json.map((p) => p.image)]),
    ...manifest.articles.flatMap((a) => [...(typeof a.content === 'string' ? [] : [a.content.text]), a.image ?? '']),
    ...manifest.videos.map((v) => v.file),
  ]
  for (const ref of refs) if (ref && !isExternalUrl(ref)) packFile(root, ref)
  return { folder: root, manifest, games, shipped }
}

/**
 * The address a pack file is served at, as stored: "/content/<pack>/<path>"; external URLs stay as they are.
 * `relativeTo` is the folder the reference is written against (the game catalogue's own folder for its paths).
 */
export function publishedUrl(pack: Pack, file: string, relativeTo = pack.folder): string {
  if (!file || isExternalUrl(file)) return file
  const relative = path.relative(pack.folder, path.resolve(relativeTo, file))
  return CONTENT_PREFIX + [pack.manifest.name, ...relative.split(path.sep)].map(encodeURIComponent).join('/')
}
