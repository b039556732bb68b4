import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { setSetting } from '../modules/common/queries.js'
import { incomingDir } from '../ops/sweeper.js'
import type { UploadStore } from '../storage/upload-store.js'
import { nowSeconds } from '../time.js'
import { packFile, packsFolder, publishedUrl, readPack, type Pack } from './pack.js'

export interface ImportSummary {
  pack: string
  settings: number
  uploads: number
  gameClasses: number
  games: number
  topics: number
  articles: number
  videos: number
}

/**
 * Writes a pack's catalogue into the database. Importing a pack again updates what it wrote before (classes and
 * games by slug, topics by id, library entries by library and title) and removes nothing, so training records
 * keep their games. Pass a transaction so that a failure leaves nothing half-written.
 */
export async function writePack(db: Kysely<Database>, pack: Pack): Promise<ImportSummary> {
  const { manifest } = pack
  const now = nowSeconds()
  const url = (ref: string) => publishedUrl(pack, ref)

  for (const [name, value] of Object.entries(manifest.settings)) {
    const stored =
      typeof value === 'string'
        ? value
        : 'file' in value
          ? url(value.file)
          : fs.readFileSync(packFile(pack.folder, value.text), 'utf8')
    await setSetting(db, name, stored)
  }

  let games = 0
  const classes = pack.games?.catalogue.classes ?? []
  for (const [weigh, c] of classes.entries()) {
    const folder = pack.games!.folder
    const values = {
      name: c.name,
      image: publishedUrl(pack, c.icon, folder),
      bimage: publishedUrl(pack, c.background, folder),
      weigh,
    }
    const saved = await db
      .insertInto('game_class')
      .values({ slug: c.slug, ...values, createtime: now })
      .onConflict((oc) => oc.column('slug').doUpdateSet(values))
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [order, g] of c.games.entries()) {
      const game = {
        gameclass_id: Number(saved.id),
        name: g.name,
        image: publishedUrl(pack, g.icon, folder),
        url: publishedUrl(pack, g.page, folder),
        weigh: order,
      }
      await db
        .insertInto('game')
        .values({ slug: g.slug, ...game, createtime: now })
        .onConflict((oc) => oc.column('slug').doUpdateSet(game))
        .execute()
      games++
    }
  }

  for (const [weigh, t] of manifest.topics.entries()) {
    const topic = {
      status: t.status,
      name: t.name,
      image: url(t.image),
      json: JSON.stringify(t.json.map((p) => ({ name: p.name, image: url(p.image) }))),
      file: url(t.file),
      type: t.type,
      weigh,
    }
    await db
      .insertInto('show_topic')
      .values({ id: t.id, ...topic, createtime: now })
      .onConflict((oc) => oc.column('id').doUpdateSet(topic))
      .execute()
  }

  // Library entries have no key of their own: a library and a title name one.
  const saveEntry = async (
    table: 'study_article' | 'study_video',
    key: { status: number; name: string },
    values: { content: string } | { file: string },
    weigh: number,
  ) => {
    const existing = await db
      .selectFrom(table)
      .select('id')
      .where('status', '=', key.status)
      .where('name', '=', key.name)
      .executeTakeFirst()
    if (existing)
      await db
        .updateTable(table)
        .set({ ...values, weigh })
        .where('id', '=', existing.id)
        .execute()
    // The values hold the one body column of the table named.
    else
      await db
        .insertInto(table)
        .values({ ...key, ...values, weigh, createtime: now } as never)
        .execute()
  }
  for (const [weigh, a] of manifest.articles.entries()) {
    const content =
      typeof a.content === 'string' ? a.content : fs.readFileSync(packFile(pack.folder, a.content.text), 'utf8')
    await saveEntry('study_article', { status: a.status, name: a.name }, { content }, weigh)
  }
  for (const [weigh, v] of manifest.videos.entries()) {
    await saveEntry('study_video', { status: v.status, name: v.name }, { file: url(v.file) }, weigh)
  }

  return {
    pack: manifest.name,
    settings: Object.keys(manifest.settings).length,
    uploads: Object.keys(manifest.uploads).length,
    gameClasses: classes.length,
    games,
    topics: manifest.topics.length,
    articles: manifest.articles.length,
    videos: manifest.videos.length,
  }
}

/**
 * Puts a pack's files where the service serves them: an imported pack is copied to DATA_DIR/content/<name>
 * (staged first, swapped in only when `commit` has succeeded), and the manifest's uploads go into the uploads.
 */
export async function installPack<T>(
  pack: Pack,
  dataDir: string,
  uploads: UploadStore,
  commit: () => Promise<T>,
): Promise<T> {
  const packs = packsFolder(dataDir)
  let staged = ''
  if (!pack.shipped) {
    const staging = path.join(dataDir, 'content-incoming')
    fs.mkdirSync(staging, { recursive: true })
    staged = path.join(staging, `${pack.manifest.name}-${randomBytes(4).toString('hex')}`)
    // Links are copied as the files they point to: the served folder holds plain files only.
    fs.cpSync(pack.folder, staged, { recursive: true, dereference: true })
  }
  let result: T
  try {
    result = await commit()
  } catch (error) {
    if (staged) fs.rmSync(staged, { recursive: true, force: true })
    throw error
  }
  if (staged) {
    fs.mkdirSync(packs, { recursive: true })
    const target = path.join(packs, pack.manifest.name)
    const old = `${staged}-replaced`
    if (fs.existsSync(target)) fs.renameSync(target, old)
    fs.renameSync(staged, target)
    fs.rmSync(old, { recursive: true, force: true })
  }
  for (const [to, from] of Object.entries(pack.manifest.uploads)) {
    // A copy goes in, since the store takes the file it is given.
    const copy = path.join(incomingDir({ dataDir }), randomBytes(16).toString('hex'))
    fs.mkdirSync(path.dirname(copy), { recursive: true })
    fs.copyFileSync(packFile(pack.folder, from), copy)
    await uploads.putFile(to, copy)
  }
  return result
}

/** Imports a content pack folder (its manifest.json and files): files in place and catalogue written in one transaction. */
export async function importContent(
  db: Kysely<Database>,
  uploads: UploadStore,
  dataDir: string,
  folder: string,
): Promise<ImportSummary> {
  const pack = readPack(folder)
  return installPack(pack, dataDir, uploads, () => db.transaction().execute((trx) => writePack(trx, pack)))
}
