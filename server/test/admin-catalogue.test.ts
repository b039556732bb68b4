/*
 * Saves games, topics, articles, videos and content packs through the console's endpoints, then
 * reads them back through those the tablet uses. An operator account makes the changes and a staff
 * account does most of the reading, both signed in once in beforeAll. Files are uploaded first,
 * because a save takes the address the upload answered. The tests share one database that already
 * holds the fixture pack, so they find their own rows by id or by place in the list instead of
 * expecting empty tables.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setRole } from '../src/modules/admin/queries.js'
import { findUserByMobile } from '../src/modules/user/queries.js'
import { ArchiveWriter } from '../src/ops/archive.js'
import { FIXTURE_PACK, fixtureFile, importFixture } from './content-helpers.js'
import { multipart, type Part } from './helpers.js'
import { startAccountsService, type AccountsService } from './user-fixtures.js'

const PNG = fs.readFileSync(fixtureFile('pictures', 'icon.png'))
const CLIP = fs.readFileSync(fixtureFile('library', 'clip.mp4'))
/**
 * A picture address on a host that is not the service's, for the saves that must refuse it. Names
 * under .invalid are reserved and never resolve.
 */
const FOREIGN = 'https://pictures.example.invalid/a.png'

let service: AccountsService
let operator: string
let staff: string

beforeAll(async () => {
  service = await startAccountsService()
  // The fixture content has to be in before the tests run: they edit its topic 3 and read its
  // articles of status 2.
  await importFixture(service)
  for (const [mobile, role] of [
    ['13600000001', 'operator'],
    ['13600000002', 'staff'],
  ] as const) {
    await service.register(mobile, 'secret01')
    // The role is set in the database between registration and the sign-ins below, so both tokens
    // are issued to accounts that already have their roles.
    await setRole(service.app.db, Number((await findUserByMobile(service.app.db, mobile))!.id), role)
  }
  operator = await service.login('13600000001', 'secret01')
  staff = await service.login('13600000002', 'secret01')
})
afterAll(() => service.close())

/**
 * Posts a multipart form with the operator's token in the header and answers the parsed reply,
 * refused or not; the callers look at its code.
 */
async function send(url: string, parts: Part[]) {
  const { payload, headers } = multipart(parts)
  return (await service.app.inject({ method: 'POST', url, headers: { ...headers, token: operator }, payload })).json()
}

/** Uploads a picture as the console does; answers its address. */
async function picture(): Promise<string> {
  // This endpoint takes the token as a form field, so it is sent here as well as in the header
  // that send() adds.
  const reply = await send('/api/common/upload', [
    { name: 'token', value: operator },
    { name: 'file', filename: 'p.png', body: PNG },
  ])
  return reply.data.url
}

/**
 * Needs no token field, unlike picture(): the header from send() is enough for this operator
 * endpoint.
 */
async function video(body = CLIP): Promise<string> {
  return (await send('/api/admin/video_upload', [{ name: 'file', filename: 'v.mp4', body }])).data.url
}

describe('game classes and games', () => {
  it('adds a class and a game the tablet lists, keeps their pictures on a change, and checks every field', async () => {
    const image = await picture()
    const bimage = await picture()
    // Each refused save here has a single wrong field, so the message shows which check answered.
    expect(
      await service.post('admin/game_class_save', { name: '丙类训练', image, bimage: '' }, operator),
    ).toMatchObject({
      msg: '请上传分类背景图',
    })
    expect(
      await service.post('admin/game_class_save', { name: '丙类训练', image: FOREIGN, bimage }, operator),
    ).toMatchObject({ msg: '分类图标须是上传到本服务的图片，请重新上传' })
    const { id: classId } = (await service.post('admin/game_class_save', { name: '丙类训练', image, bimage }, operator))
      .data

    const game = { gameclass_id: classId, name: '追踪小球', image, url: 'https://games.example.com/ball/' }
    // A script address, a bare path and an empty one. The bare path is refused as input even
    // though a page of the service itself is stored as a path further down.
    for (const [url, msg] of [
      ['javascript:alert(1)', '游戏地址须是以http://或https://开头的网址'],
      ['/content/x/index.html', '游戏地址须是以http://或https://开头的网址'],
      ['', '请填写游戏地址'],
    ]) {
      expect(await service.post('admin/game_save', { ...game, url }, operator)).toMatchObject({ code: 0, msg })
    }
    expect(await service.post('admin/game_save', { ...game, gameclass_id: 999999 }, operator)).toMatchObject({
      msg: '游戏分类不存在',
    })
    const { id: gameId } = (await service.post('admin/game_save', game, operator)).data
    // A page of the service itself is kept as a path, as a pack's pages are.
    const own = { ...game, name: '本站游戏', url: 'http://localhost:80/content/fixture/games/one/index.html?level=2' }
    const { id: ownId } = (await service.post('admin/game_save', own, operator)).data
    const stored = await service.app.db.selectFrom('game').select('url').where('id', '=', ownId).executeTakeFirst()
    expect(stored?.url).toBe('/content/fixture/games/one/index.html?level=2')
    // Removed again so that the class holds one game, which the exact comparison of the tablet's
    // list below needs.
    await service.post('admin/game_delete', { id: ownId }, operator)

    const classes = (await service.post('index/gameclass', {}, staff)).data
    // Relies on a new class being listed last, as does the console's list further down.
    expect(classes.at(-1)).toMatchObject({ id: classId, name: '丙类训练', image, bimage })
    const games = (await service.post('index/game', { gameclass_id: classId })).data
    expect(games).toEqual([{ id: gameId, name: '追踪小球', image, url: game.url }])
    // The tablet's settings let the game view open the new game's site.
    expect((await service.post('common/system', {})).data.game_origins).toContain('https://games.example.com')

    // A change sends the pictures back as the console was handed them.
    const listed = (await service.post('admin/game_classes', {}, operator)).data.at(-1)
    expect(listed.games).toEqual(games)
    // The id makes this a change and not a new class. The background picture goes back exactly as
    // the console's list gave it, and the save must accept that form.
    expect(
      await service.post(
        'admin/game_class_save',
        { id: classId, name: '丙类', image, bimage: listed.bimage },
        operator,
      ),
    ).toMatchObject({ msg: '保存成功' })
    expect(await service.post('admin/game_save', { ...game, id: gameId, name: '追小球' }, operator)).toMatchObject({
      code: 1,
    })
    expect((await service.post('index/game', { gameclass_id: classId })).data[0]).toMatchObject({
      name: '追小球',
      image,
    })
  })

  it('deletes only a class without games and a game nobody has trained with', async () => {
    const image = await picture()
    const { id: classId } = (
      await service.post('admin/game_class_save', { name: '丁类', image, bimage: image }, operator)
    ).data
    const game = { gameclass_id: classId, name: '一关', image, url: 'https://games.example.com/1/' }
    // Two games that differ in one respect: only this one gets a training record below, and that
    // record is what blocks its deletion.
    const played = (await service.post('admin/game_save', game, operator)).data.id
    const unplayed = (await service.post('admin/game_save', { ...game, name: '二关' }, operator)).data.id
    const me = (await service.post('user/index', {}, staff)).data.id
    await service.post('index/game_record', { type: 1, user_id: me, game_id: played, time_w: 60000 }, staff)

    expect(await service.post('admin/game_class_delete', { id: classId }, operator)).toMatchObject({
      msg: '该分类下还有游戏，请先删除或移走这些游戏',
    })
    expect(await service.post('admin/game_delete', { id: played }, operator)).toMatchObject({
      msg: '已有训练记录使用该游戏，不能删除',
    })
    expect(await service.post('admin/game_delete', { id: unplayed }, operator)).toMatchObject({ code: 1 })
    // Deleting the same id again is answered as not found, which also shows that the first call
    // removed the row.
    expect(await service.post('admin/game_delete', { id: unplayed }, operator)).toMatchObject({ msg: '游戏不存在' })
    const history = (await service.post('index/game_record', { type: 2, user_id: me }, staff)).data
    expect(history[0]).toMatchObject({ game_id: played })
  })
})

describe('demonstration topics', () => {
  it("changes a topic's pictures per tab and its video, keeping what is sent back, as the viewer shows them", async () => {
    const topics = (await service.post('admin/topics', { status: 1 }, operator)).data
    const current = topics.find((t: { id: number }) => t.id === 3)
    // Pins the tabs the pack brought, since the save below is built from the second of them.
    expect(current.json.map((p: { name: string }) => p.name)).toEqual(['看近', '看远'])
    const added = await picture()
    const file = await video()
    // The tabs travel as a JSON string and replace the whole list: the first is dropped, the
    // second goes back as it was listed and a new one follows, so the viewer must show 看远 and then
    // 看中.
    const json = JSON.stringify([current.json[1], { name: '看中', image: added }])
    const sent = { id: 3, name: '多焦点', image: current.image, json, file }
    expect(await service.post('admin/topic_save', sent, operator)).toMatchObject({ code: 1, msg: '保存成功' })

    const shown = (await service.post('index/show', { showclassify_id: 3 }, staff)).data
    expect(shown).toMatchObject({ name: '多焦点', file, json: [current.json[1], { name: '看中', image: added }] })

    // Each case lays one bad field over the save that was just accepted, so nothing else can cause
    // the refusal. A tab without a name is reported by its place, counted from 1; a foreign
    // picture is reported by its tab's name.
    for (const [fields, msg] of [
      [{ json: '{not json' }, '标签格式不正确'],
      [{ json: JSON.stringify([{ name: '远', image: FOREIGN }]) }, '「远」的图片须是上传到本服务的图片，请重新上传'],
      [{ json: JSON.stringify([{ name: '', image: added }]) }, '请填写第1个标签的名称'],
      [{ file: 'https://videos.example.invalid/a.mp4' }, '视频须是上传到本服务的MP4文件，请重新上传'],
      [{ id: 999 }, '演示内容不存在'],
    ] as const) {
      expect(await service.post('admin/topic_save', { ...sent, ...fields }, operator)).toMatchObject({ code: 0, msg })
    }
    // No video at all is a topic without one.
    await service.post('admin/topic_save', { ...sent, file: '' }, operator)
    expect((await service.post('index/show', { showclassify_id: 3 }, staff)).data.file).toBe('')
  })
})

describe('the libraries', () => {
  it("gives an article a cover the tablet's list shows, kept when the article changes", async () => {
    const image = await picture()
    const article = { status: 1, name: '有封面的文章', content: '<p>正文</p>', image }
    expect(await service.post('admin/article_save', { ...article, image: FOREIGN }, operator)).toMatchObject({
      msg: '封面须是上传到本服务的图片，请重新上传',
    })
    const { id } = (await service.post('admin/article_save', article, operator)).data
    // Asks the service anew on each call, so it shows the state after the latest save. The large
    // listrows keeps the article from falling on a later page, where find would miss it.
    const listed = async () =>
      (await service.post('index/studyw', { status: 1, listrows: 1000 }, staff)).data.find(
        (a: { id: number }) => a.id === id,
      )
    expect(await listed()).toMatchObject({ name: article.name, image })
    const sentBack = (await service.post('admin/articles', { status: 1 }, operator)).data.find(
      (a: { id: number }) => a.id === id,
    ).image
    await service.post('admin/article_save', { ...article, id, image: sentBack, name: '改过的标题' }, operator)
    expect(await listed()).toMatchObject({ name: '改过的标题', image })
    // An empty image on a change removes the cover; it does not mean "leave as it is".
    await service.post('admin/article_save', { ...article, id, image: '' }, operator)
    expect((await listed()).image).toBe('')
    // Articles the pack brought have no cover.
    expect((await service.post('index/studyw', { status: 2, listrows: 1000 }, staff)).data[0].image).toBe('')
  })

  it("changes a published video's title, keeping its file, or replaces the file", async () => {
    const first = await video()
    const { id } = (await service.post('admin/video_save', { status: 1, name: '原标题', file: first }, operator)).data
    const listed = async () =>
      (await service.post('index/studyv', { status: 1, listrows: 1000 }, staff)).data.find(
        (v: { id: number }) => v.id === id,
      )
    // The file's address is already in use by this very video, and sending it back has to be
    // accepted for a change of title alone.
    expect(
      await service.post('admin/video_save', { id, status: 1, name: '新标题', file: first }, operator),
    ).toMatchObject({
      msg: '保存成功',
    })
    expect(await listed()).toMatchObject({ name: '新标题', file: first })
    const second = await video()
    await service.post('admin/video_save', { id, status: 1, name: '新标题', file: second }, operator)
    expect((await listed()).file).toBe(second)
    // The file is a valid upload, so only the id can be refused. An unknown id must not add a new
    // video.
    expect(
      await service.post('admin/video_save', { id: 999999, status: 1, name: 'x', file: second }, operator),
    ).toMatchObject({
      msg: '视频不存在',
    })
  })
})

describe('importing a content pack', () => {
  // Made while the tests are collected, so it exists before any case builds an archive, and is
  // removed once this group is done.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'console-pack-'))
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }))

  /** The fixture pack as a .tar.gz under another name, with `extra` entries added. */
  async function packArchive(name: string, extra: { name: string; body: Buffer }[] = [], top = 'pack/') {
    // The random part keeps archives of the same pack name apart; slice(2) cuts the leading '0.'
    // from the number's text.
    const target = path.join(work, `${name}-${Math.random().toString(36).slice(2)}.tar.gz`)
    const writer = new ArchiveWriter(target)
    for (const file of fs.readdirSync(FIXTURE_PACK, { recursive: true }) as string[]) {
      const full = path.join(FIXTURE_PACK, file)
      // The recursive listing names folders too, and only files can be read and added.
      if (!fs.statSync(full).isFile()) continue
      let body = fs.readFileSync(full)
      if (file === 'manifest.json') {
        const manifest = JSON.parse(String(body))
        // The fixture's first article is given a cover from the pack's own pictures, which the
        // import test looks for later. The name is spread in last, so the argument wins over the
        // manifest's own.
        manifest.articles[0].image = 'pictures/icon.png'
        body = Buffer.from(JSON.stringify({ ...manifest, name }))
      }
      // Everything goes under one top folder, with forward slashes whatever the platform's
      // separator is.
      await writer.add(top + file.split(path.sep).join('/'), body)
    }
    // Extra entries keep their names as given, without the top folder, so '../evil.txt' reaches
    // the archive unchanged.
    for (const entry of extra) await writer.add(entry.name, entry.body)
    // The archive is read back only after the writer has closed it; before that it may be
    // incomplete.
    await writer.close()
    return fs.readFileSync(target)
  }

  // The upload is called pack.tar.gz every time, so the pack name in a reply has to come from the
  // manifest.
  const importPack = (body: Buffer) =>
    send('/api/admin/content_import', [{ name: 'file', filename: 'pack.tar.gz', body }])

  it('imports a pack sent as a .tar.gz as the command does, and its files are served', async () => {
    const reply = await importPack(await packArchive('console-pack'))
    expect(reply).toMatchObject({ code: 1, data: { pack: 'console-pack', gameClasses: 2, games: 3, topics: 3 } })
    expect(reply.msg).toContain('已导入内容包「console-pack」')
    const page = await service.app.inject({ method: 'GET', url: '/content/console-pack/tel.html' })
    expect(page.statusCode).toBe(200)
    // An article the pack gives a cover shows it in the tablet's list.
    const articles = (await service.post('index/studyw', { status: 1, listrows: 1000 }, staff)).data
    // The manifest's relative 'pictures/icon.png' comes back as a full address under the pack's
    // own folder in /content/.
    expect(articles.find((a: { name: string }) => a.name === '文章一').image).toBe(
      'http://localhost:80/content/console-pack/pictures/icon.png',
    )
  })

  // The archives are given as functions, so each is built inside its own test and not while the
  // table is collected.
  it.each([
    ['not an archive', () => Promise.resolve(Buffer.from('plain text')), 'not a .tar.gz archive'],
    [
      'a file outside the pack',
      () => packArchive('escape', [{ name: '../evil.txt', body: Buffer.from('x') }]),
      'file outside the pack',
    ],
    ["the shipped pack's name", () => packArchive('demo'), 'the pack name "demo" belongs'],
    ['a bad manifest', () => packArchive('Bad Name'), 'manifest.json: name'],
  ])('refuses %s, and writes nothing', async (_what, archive, detail) => {
    const reply = await importPack(await archive())
    expect(reply.code).toBe(0)
    // Each refusal opens with the same words; the detail after them tells which check stopped the
    // import.
    expect(reply.msg).toMatch(/^内容包未通过检查：/)
    expect(reply.msg).toContain(detail)
    expect(fs.existsSync(path.join(service.config.dataDir, '..', 'evil.txt'))).toBe(false)
    // A refused import must leave no 'pack-' entry in the data folder's tmp. That folder has to
    // exist by now, as readdirSync throws on a missing one.
    const leftovers = fs.readdirSync(path.join(service.config.dataDir, 'tmp')).filter((f) => f.startsWith('pack-'))
    expect(leftovers).toEqual([])
  })
})
