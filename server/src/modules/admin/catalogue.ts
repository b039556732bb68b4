import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { importContent } from '../../content/import.js'
import { ContentError } from '../../content/pack.js'
import { unpackPack } from '../../content/unpack.js'
import { notFound, ok, refuse } from '../../http/envelope.js'
import { optionalRecordId, optionalText, recordId, wholeNumber, z } from '../../http/fields.js'
import { input } from '../../http/input.js'
import type { Access } from '../../http/types.js'
import { absoluteUrl, serviceRoot } from '../../http/urls.js'
import { incomingDir } from '../../ops/sweeper.js'
import { keptOrIssuedPicture } from '../upload/storage.js'
import { parsePictures, type TopicPicture } from '../show/pictures.js'
import { findTopic } from '../show/queries.js'
import { issuedVideo } from './videos.js'
import {
  areaTopics,
  deleteGame,
  deleteGameClass,
  findGame,
  findGameClass,
  gameCatalogue,
  saveGame,
  saveGameClass,
  saveTopic,
} from './queries.js'

// The operator's catalogue: game classes and games, the demonstration topics, and content packs.

const operator = { config: { access: 'operator' as Access } }

/** A content pack sent from the console holds its pictures and videos. */
export const PACK_MAX_BYTES = 1024 * 1024 * 1024

const filled = (max: number, label: string) => optionalText(max, label).refine((v) => v.length > 0, `请填写${label}`)

const gameClass = z.object({
  id: optionalRecordId('游戏分类'),
  name: filled(20, '分类名称'),
  image: optionalText(1000, '分类图标'),
  bimage: optionalText(1000, '分类背景图'),
})
const game = z.object({
  id: optionalRecordId('游戏'),
  gameclass_id: recordId('游戏分类'),
  name: filled(40, '游戏名称'),
  image: optionalText(1000, '游戏图标'),
  url: filled(1000, '游戏地址'),
})
const byId = (label: string) => z.object({ id: recordId(label) })
const area = z.object({ status: wholeNumber('演示分类', 1, 6) })
const tabs = z.array(z.object({ name: z.string().trim().max(20, '标签名称不能超过20个字符'), image: z.string() }), {
  error: '标签格式不正确',
})
const topic = z.object({
  id: recordId('演示内容'),
  name: filled(40, '演示名称'),
  image: optionalText(1000, '演示图标'),
  json: optionalText(100_000, '标签'),
  file: optionalText(1000, '视频'),
})

/** A picture a catalogue entry is saved with: one it has already (any of `current`), or one just uploaded. */
async function picture(req: FastifyRequest, sent: string, label: string, current: string[] = []): Promise<string> {
  if (!sent) refuse(`请上传${label}`)
  const kept = current.find((c) => keepsStored(req, sent, c))
  return kept ?? (await keptOrIssuedPicture(req, sent)) ?? refuse(`${label}须是上传到本服务的图片，请重新上传`)
}

/** Whether the console sent back what an entry has (as stored, or as the console was handed it). */
function keepsStored(req: FastifyRequest, sent: string, current: string): boolean {
  return current !== '' && (sent === current || sent === absoluteUrl(req, current))
}

/** A game's page: the one it has, or a web address the game view can open. */
function gamePage(req: FastifyRequest, sent: string, current = ''): string {
  if (keepsStored(req, sent, current)) return current
  let url: URL
  try {
    url = new URL(sent)
  } catch {
    refuse('游戏地址须是以http://或https://开头的网址')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') refuse('游戏地址须是以http://或https://开头的网址')
  // A page of this service is kept as its path, as a pack's are, so that it survives a change of address.
  if (url.origin === new URL(serviceRoot(req)).origin) return url.pathname + url.search
  return url.href
}

/** The tabs of a topic as the console sends them (a JSON list), each picture kept or just uploaded. */
async function topicTabs(req: FastifyRequest, sent: string, current: TopicPicture[]): Promise<TopicPicture[]> {
  let parsed: unknown
  try {
    parsed = JSON.parse(sent || '[]')
  } catch {
    refuse('标签格式不正确')
  }
  const result = tabs.safeParse(parsed)
  if (!result.success) refuse(result.error.issues[0].message)
  const kept = current.map((p) => p.image)
  const checked: TopicPicture[] = []
  for (const [i, tab] of result.data.entries()) {
    if (!tab.name) refuse(`请填写第${i + 1}个标签的名称`)
    checked.push({ name: tab.name, image: await picture(req, tab.image, `「${tab.name}」的图片`, kept) })
  }
  return checked
}

/** A topic's video: the one it has, one just uploaded, or none. */
async function topicVideo(req: FastifyRequest, sent: string, current: string): Promise<string> {
  if (!sent) return ''
  if (keepsStored(req, sent, current)) return current
  return (await issuedVideo(req, sent)) ?? refuse('视频须是上传到本服务的MP4文件，请重新上传')
}

/** Receives a content pack's .tar.gz, unpacks it beside the uploads and imports it as the command does. */
async function receivePack(req: FastifyRequest) {
  const { config } = req.server
  const part = (await req.file({ limits: { fileSize: PACK_MAX_BYTES, files: 1 } })) ?? refuse('请选择要导入的内容包')
  const work = path.join(incomingDir(config), `pack-${randomBytes(16).toString('hex')}`)
  await fs.promises.mkdir(work, { recursive: true })
  try {
    const archive = path.join(work, 'pack.tar.gz')
    await pipeline(part.file, fs.createWriteStream(archive))
    if (part.file.truncated) refuse(`内容包过大，不能超过${PACK_MAX_BYTES / 1024 / 1024}MB`)
    const folder = await unpackPack(archive, path.join(work, 'pack'))
    return await importContent(req.server.db, req.server.uploads, config.dataDir, folder)
  } catch (error) {
    // The pack's own faults are told as the command tells them, after a sentence of the shop's language.
    if (error instanceof ContentError) refuse(`内容包未通过检查：${error.message}`)
    throw error
  } finally {
    await fs.promises.rm(work, { recursive: true, force: true })
  }
}

export function catalogueRoutes(app: FastifyInstance): void {
  const { db } = app

  app.post('/api/admin/game_classes', operator, async (req) => {
    const classes = await gameCatalogue(db)
    const abs = (p: string) => absoluteUrl(req, p)
    return ok(
      classes.map((c) => ({
        ...c,
        image: abs(c.image),
        bimage: abs(c.bimage),
        games: c.games.map((g) => ({ ...g, image: abs(g.image), url: abs(g.url) })),
      })),
    )
  })

  app.post('/api/admin/game_class_save', operator, async (req) => {
    const { id, name, image, bimage } = input(gameClass, req)
    const current = id === undefined ? undefined : ((await findGameClass(db, id)) ?? notFound('游戏分类'))
    const values = {
      name,
      image: await picture(req, image, '分类图标', current && [current.image]),
      bimage: await picture(req, bimage, '分类背景图', current && [current.bimage]),
    }
    const saved = (await saveGameClass(db, id, values)) ?? notFound('游戏分类')
    return ok({ id: saved }, id === undefined ? '添加成功' : '保存成功')
  })

  app.post('/api/admin/game_class_delete', operator, async (req) => {
    const outcome = await deleteGameClass(db, input(byId('游戏分类'), req).id)
    if (outcome === 'missing') notFound('游戏分类')
    if (outcome === 'games') refuse('该分类下还有游戏，请先删除或移走这些游戏')
    return ok(null, '删除成功')
  })

  app.post('/api/admin/game_save', operator, async (req) => {
    const { id, gameclass_id, name, image, url } = input(game, req)
    const current = id === undefined ? undefined : ((await findGame(db, id)) ?? notFound('游戏'))
    if (!(await findGameClass(db, gameclass_id))) notFound('游戏分类')
    const values = {
      gameclass_id,
      name,
      image: await picture(req, image, '游戏图标', current && [current.image]),
      url: gamePage(req, url, current?.url),
    }
    const saved = (await saveGame(db, id, values)) ?? notFound('游戏')
    return ok({ id: saved }, id === undefined ? '添加成功' : '保存成功')
  })

  app.post('/api/admin/game_delete', operator, async (req) => {
    const outcome = await deleteGame(db, input(byId('游戏'), req).id)
    if (outcome === 'missing') notFound('游戏')
    if (outcome === 'records') refuse('已有训练记录使用该游戏，不能删除')
    return ok(null, '删除成功')
  })

  app.post('/api/admin/topics', operator, async (req) => {
    const rows = await areaTopics(db, input(area, req).status)
    const abs = (p: string) => absoluteUrl(req, p)
    return ok(
      rows.map((t) => ({
        ...t,
        id: Number(t.id),
        image: abs(t.image),
        json: parsePictures(t.json).map((p) => ({ name: p.name, image: abs(p.image) })),
        file: abs(t.file),
      })),
    )
  })

  // Topics are fixed by the tablet's screens: the console changes them, it never adds or removes one.
  app.post('/api/admin/topic_save', operator, async (req) => {
    const sent = input(topic, req)
    const current = (await findTopic(db, sent.id)) ?? notFound('演示内容')
    const pictures = parsePictures(current.json)
    const values = {
      name: sent.name,
      image: await picture(req, sent.image, '演示图标', [current.image]),
      json: JSON.stringify(await topicTabs(req, sent.json, pictures)),
      file: await topicVideo(req, sent.file, current.file),
    }
    await saveTopic(db, sent.id, values)
    return ok(null, '保存成功')
  })

  app.post('/api/admin/content_import', operator, async (req) => {
    const done = await receivePack(req)
    return ok(
      done,
      `已导入内容包「${done.pack}」：${done.gameClasses}个游戏分类、${done.games}个游戏、${done.topics}个演示、` +
        `${done.articles}篇文章、${done.videos}个视频、${done.settings}项设置`,
    )
  })
}
