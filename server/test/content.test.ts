/*
 * Checks how content reaches the database and the data folder: seedDemo on a new database, the
 * same under production settings, and importContent when it copies, updates or refuses a pack.
 * Each describe block starts a service of its own, so that seeding in one does not make another
 * count as seeded. Tests compare catalogueCounts before and after an action to see that no rows
 * were added. Packs with a change or a fault are edited copies made by packCopy.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import type { FastifyBaseLogger } from 'fastify'
import { retirePublishedDemoPassword, seedDemo } from '../src/content/seed.js'
import { importContent } from '../src/content/import.js'
import { createShop } from '../src/modules/user/queries.js'
import { startTestService, type TestService } from './helpers.js'
import { FIXTURE_PACK, importFixture } from './content-helpers.js'

/**
 * File names, without their extension, that must be served under /uploads/20211213 once the demo
 * is seeded. They are listed by hand because the test below adds them to the addresses it collects
 * from replies.
 */
const SHORTCUTS = [
  'fdebcecd69f22958be586a86821924fd',
  'fa325c92e95f568bd7dfd8b537cade0a',
  '48ed77b487fee10cf89141447a167bd7',
  'e7527d4309d0c4c53c84930a0e0870c1',
]

/**
 * Counts the rows of seven tables into one plain object, so that two moments can be compared with
 * a single toEqual.
 */
async function catalogueCounts(service: TestService) {
  const db = service.app.db
  // A count may arrive as a string or a bigint, depending on the database driver. Number brings it
  // to one form that compares with literals such as 0.
  const count = async (
    table: 'shop' | 'account' | 'game_class' | 'game' | 'show_topic' | 'study_article' | 'study_video',
  ) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  return {
    shops: await count('shop'),
    accounts: await count('account'),
    classes: await count('game_class'),
    games: await count('game'),
    topics: await count('show_topic'),
    articles: await count('study_article'),
    videos: await count('study_video'),
  }
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-pack-'))
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }))

/** A copy of the fixture pack with its manifest and game catalogue edited. */
function packCopy(name: string, edit: (manifest: any, games: any) => void): string {
  const folder = path.join(tmp, name)
  // The whole folder is copied before anything is edited, so the fixture pack stays as it is for
  // the other tests.
  fs.cpSync(FIXTURE_PACK, folder, { recursive: true })
  const manifest = JSON.parse(fs.readFileSync(path.join(folder, 'manifest.json'), 'utf8'))
  const games = JSON.parse(fs.readFileSync(path.join(folder, 'games/games.json'), 'utf8'))
  // edit changes the two parsed objects in place and its return value is ignored. That is why
  // callers can pass one-line functions whose result is that of a push, an assignment or a delete.
  edit(manifest, games)
  fs.writeFileSync(path.join(folder, 'manifest.json'), JSON.stringify(manifest))
  fs.writeFileSync(path.join(folder, 'games/games.json'), JSON.stringify(games))
  return folder
}

describe('seeding a new database with the demo', () => {
  let service: TestService
  let token: string
  beforeAll(async () => {
    service = await startTestService()
    // true means that the content was written, false that the database was left alone. An
    // expectation that fails here stops the whole block, since its tests depend on the seeded
    // data.
    expect(await seedDemo(service.app.db, service.app.uploads, service.config)).toBe(true)
    const login = await service.post('user/login', {
      mobile: service.config.demo.mobile,
      password: service.config.demo.password,
    })
    expect(login.code).toBe(1)
    token = login.data.userinfo.token
  }, 60000)
  afterAll(() => service.close())

  // Replies hold absolute addresses, while inject needs just the path. The query is kept because
  // the request for a video still depends on it.
  const get = (url: string) => service.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search })

  it('has every topic the category screens route to, in its area', async () => {
    const areas: Record<number, number[]> = {}
    for (const status of [1, 2, 3, 4, 5, 6]) {
      areas[status] = (await service.post('index/showclassify', { status }, token)).data.map((t: any) => t.id)
    }
    // Ids are compared exactly and in order, because the category screens route to fixed ids. A
    // renumbered topic would leave a screen pointing at the wrong one.
    expect(areas[1]).toEqual([1, 2, 3, 4, 5, 6])
    expect(areas[2]).toEqual([7, 8, 9, 10, 11, 12])
    expect(areas[3]).toEqual([13, 14, 15, 16])
    expect(areas[4]).toEqual([17, 18])
    // Area 5 has a lower bound instead of a fixed list, so topics can be added to it. Its ids are
    // spread into the picture check below, which then covers the additions as well.
    expect(areas[5].length).toBeGreaterThanOrEqual(5)
    expect(areas[6]).toHaveLength(2)
    // The content viewer's topics have pictures; the squint topics have several, so that squinting has one to step back to.
    for (const id of [2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 15, 16, ...areas[5]]) {
      const topic = (await service.post('index/show', { showclassify_id: id }, token)).data
      expect(topic.json.length, `topic ${id}`).toBeGreaterThan(0)
      if (topic.type === 2) expect(topic.json.length, `topic ${id}`).toBeGreaterThan(1)
    }
  })

  it('serves every file the catalogue and the settings name, and the video stills', async () => {
    const urls: string[] = []
    const system = (await service.post('common/system', {}, token)).data
    // The demo names neither an edition nor a download, so both come back empty, while the texts
    // must be present as strings.
    expect(system).toMatchObject({
      edition: '',
      apk: '',
      tel: expect.stringContaining('<p>'),
      yonghu: expect.any(String),
      yongyinsi: expect.any(String),
    })
    urls.push(system.index_b)
    for (const c of (await service.post('index/gameclass')).data) {
      urls.push(c.image, c.bimage)
      for (const g of (await service.post('index/game', { gameclass_id: c.id })).data) urls.push(g.image, g.url)
    }
    for (const status of [1, 2, 3, 4, 5, 6]) {
      for (const t of (await service.post('index/showclassify', { status }, token)).data) {
        const topic = (await service.post('index/show', { showclassify_id: t.id }, token)).data
        // file is added just when the topic has one, since an empty address would make the URL
        // constructor in get throw.
        urls.push(t.image, ...topic.json.map((p: any) => p.image), ...(topic.file ? [topic.file] : []))
      }
    }
    const videos: string[] = []
    for (const status of [1, 2]) {
      // The large listrows asks for the whole library on a single page, so that the checks below
      // cover more than a first page.
      const articles = (await service.post('index/studyw', { status, page: 1, listrows: 99999 }, token)).data
      expect(articles.length).toBeGreaterThanOrEqual(12)
      expect(articles.every((a: any) => a.content.includes('<p>'))).toBe(true)
      const list = (await service.post('index/studyv', { status, page: 1, listrows: 99999 }, token)).data
      expect(list.length).toBeGreaterThanOrEqual(12)
      videos.push(...list.map((v: any) => v.file))
    }
    urls.push(...videos, ...SHORTCUTS.map((name) => `http://localhost/uploads/20211213/${name}.png`))
    const failed: string[] = []
    // The Set drops addresses that several entries share. Failures are collected instead of
    // asserted one by one, so a single run names each broken file with its status.
    for (const url of new Set(urls)) {
      const res = await get(url)
      // An empty body counts as a failure even with status 200.
      if (res.statusCode !== 200 || res.body.length === 0) failed.push(`${res.statusCode} ${url}`)
    }
    expect(failed).toEqual([])
    // The plain address of this video was fetched above. With this query the same path must answer
    // a still picture, which the content type proves.
    const still = await get(`${videos[0]}?x-oss-process=video/snapshot,t_1000,m_fast`)
    expect(still.statusCode).toBe(200)
    expect(still.headers['content-type']).toMatch(/^image\//)
  })

  it('seeds only once', async () => {
    const before = await catalogueCounts(service)
    // beforeAll has already seeded this database, so this call is the second one.
    expect(await seedDemo(service.app.db, service.app.uploads, service.config)).toBe(false)
    expect(await catalogueCounts(service)).toEqual(before)
  })
})

describe('seeding in production', () => {
  // The base for production settings in this block. Tests spread it and add a DEMO_PASSWORD where
  // they need one.
  const production = { NODE_ENV: 'production', SMS_GATEWAY_URL: 'http://127.0.0.1:1/send' }
  let service: TestService
  beforeAll(async () => {
    service = await startTestService(production)
  })
  afterAll(() => service.close())

  it('makes no demo account without a demo password of its own, but seeds the demo content once', async () => {
    expect(await seedDemo(service.app.db, service.app.uploads, service.config)).toBe(true)
    const seeded = await catalogueCounts(service)
    // Without a demo password neither the account nor its shop is made, but classes and topics
    // still are.
    expect(seeded).toMatchObject({ shops: 0, accounts: 0 })
    expect(seeded.classes).toBeGreaterThan(0)
    expect(seeded.topics).toBeGreaterThan(0)
    expect(await service.post('user/login', { mobile: '13800000000', password: 'Kestrava2026' })).toMatchObject({
      code: 0,
    })
    // There is still no shop in this database, so a shop cannot be what tells seedDemo that it has
    // run before. The second call must return false all the same.
    expect(await seedDemo(service.app.db, service.app.uploads, service.config)).toBe(false)
    expect(await catalogueCounts(service)).toEqual(seeded)
  })

  it('makes the demo account with a demo password given explicitly, never the published one', () => {
    // Loading the settings is enough here, no service is started. A different password is accepted
    // as given, and the published one makes loadConfig throw an error that names the setting.
    expect(loadConfig({ ...production, DEMO_PASSWORD: 'our-own-secret' }).demo.password).toBe('our-own-secret')
    expect(() => loadConfig({ ...production, DEMO_PASSWORD: 'Kestrava2026' })).toThrow(/DEMO_PASSWORD/)
  })

  it("disables a trial database's demo account with the published password at a production start, and says how to go on", async () => {
    // Started without the production settings, so seeding makes the demo account with the
    // published password, as on a trial machine.
    const trial = await startTestService()
    try {
      await seedDemo(trial.app.db, trial.app.uploads, trial.config)
      const demo = { mobile: '13800000000', password: 'Kestrava2026' }
      const token = (await trial.post('user/login', demo)).data.userinfo.token
      const warned: string[] = []
      // Keeps the text of each warning and drops its fields. The cast is needed because the object
      // has warn and none of the other logger methods.
      const log = { warn: (_fields: object, line: string) => warned.push(line) } as unknown as FastifyBaseLogger
      // Runs one step of a production start against the trial database. The trial service itself
      // keeps running with its own settings, so it can be asked for the effect.
      const startIn = (env: Record<string, string>) =>
        retirePublishedDemoPassword(trial.app.db, loadConfig({ ...production, ...env }), log)

      await startIn({})
      expect(await trial.post('user/login', demo)).toMatchObject({ code: 0, msg: '账号或密码错误' })
      // This token was issued before the account was disabled. The 401 shows that open sessions
      // end along with the password.
      expect(await trial.post('user/index', {}, token)).toMatchObject({ code: 401 })
      expect(warned).toEqual([expect.stringMatching(/^demo account disabled: .*DEMO_PASSWORD=/)])
      // The account is already disabled at this second start, so there is nothing to retire and
      // the number of warnings stays at one.
      await startIn({})
      expect(warned).toHaveLength(1)

      // A start with a password of its own brings the disabled account back under that password.
      await startIn({ DEMO_PASSWORD: 'our-own-secret' })
      expect(await trial.post('user/login', { ...demo, password: 'our-own-secret' })).toMatchObject({ code: 1 })
      // The published password is gone by now, so a later change of the setting must not overwrite
      // the one in use: our-own-secret still signs in.
      await startIn({ DEMO_PASSWORD: 'another-secret' })
      expect(await trial.post('user/login', { ...demo, password: 'our-own-secret' })).toMatchObject({ code: 1 })
    } finally {
      await trial.close()
    }
  })
})

describe('a database that has a shop', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  it('is never seeded', async () => {
    // One shop without any content is enough for seedDemo to leave the database alone. The counts
    // stay at one shop and zero for the rest.
    await createShop(service.app.db, '已有门店')
    expect(await seedDemo(service.app.db, service.app.uploads, service.config)).toBe(false)
    expect(await catalogueCounts(service)).toMatchObject({ shops: 1, accounts: 0, classes: 0, topics: 0 })
  })
})

describe('importing a content pack', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  it('copies the pack where it is served and puts its uploads in the uploads folder', async () => {
    await importFixture(service)
    // The pack's files land below content in the data folder and are served under /content. Its
    // uploads are answered under /uploads instead.
    expect(fs.existsSync(path.join(service.config.dataDir, 'content/fixture/games/one/index.html'))).toBe(true)
    const shortcut = await service.app.inject({ method: 'GET', url: '/uploads/20211213/fixture-shortcut.png' })
    expect(shortcut.statusCode).toBe(200)
    const clip = await service.app.inject({ method: 'GET', url: '/content/fixture/library/clip.mp4' })
    expect(clip.headers['content-type']).toBe('video/mp4')
  })

  it('updates what an earlier import wrote instead of adding copies, and follows the new order', async () => {
    // Imports the unchanged pack first, so this test has its starting state even when it runs
    // alone. After the previous test this is already a repeated import.
    await importFixture(service)
    const before = await catalogueCounts(service)
    const ids = (await service.post('index/gameclass')).data.map((c: any) => c.id)
    // reverse works in place, so classes[0] is the class that used to be second, and that one gets
    // the new name.
    const reordered = packCopy('reordered', (manifest, games) => {
      games.classes.reverse()
      games.classes[0].name = '乙类（新）'
      manifest.articles[0].content = '<p>新版正文</p>'
    })
    await importContent(service.app.db, service.app.uploads, service.config.dataDir, reordered)
    expect(await catalogueCounts(service)).toEqual(before)
    const classes = (await service.post('index/gameclass')).data
    // The former second class now comes first under its new name and still has ids[1]. A class
    // must therefore be recognised by something other than its name or its place in the list.
    expect(classes.map((c: any) => [c.id, c.name])).toEqual([
      [ids[1], '乙类（新）'],
      [ids[0], '甲类训练'],
    ])
  })
})

describe('a content pack that does not check out', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  // A row holds a description, an edit that breaks one thing in the manifest, and a piece of the
  // error expected for it.
  it.each([
    [
      'a missing file',
      (m: any) => m.topics[0].json.push({ name: '缺', image: 'pictures/none.png' }),
      'missing file: pictures/none.png',
    ],
    ['a path out of the pack', (m: any) => (m.videos[0].file = '../../etc/passwd'), 'file outside the pack'],
    ['a topic without an id', (m: any) => delete m.topics[0].id, 'topics.0.id'],
    ["the shipped pack's name", (m: any) => (m.name = 'demo'), 'belongs to the shipped'],
    [
      'an upload target that leaves the uploads folder',
      (m: any) => (m.uploads = { '../x.png': 'pictures/icon.png' }),
      'uploads',
    ],
  ])('refuses a pack with %s and writes nothing', async (_case, edit, message) => {
    // A random folder name for each case, so that no copy is laid over the files of an earlier
    // one.
    const folder = packCopy(`bad-${Math.random().toString(36).slice(2)}`, (m) => {
      // The name is set before edit runs, so the case that renames the pack to demo keeps its own
      // name. The others would be written to content/broken, the folder looked for at the end.
      m.name = 'broken'
      edit(m)
    })
    await expect(importContent(service.app.db, service.app.uploads, service.config.dataDir, folder)).rejects.toThrow(
      message,
    )
    // All cases share one service, so zero rows here also means that none of the earlier cases
    // left any behind.
    expect(await catalogueCounts(service)).toMatchObject({ classes: 0, topics: 0, articles: 0 })
    expect(fs.existsSync(path.join(service.config.dataDir, 'content/broken'))).toBe(false)
  })
})
