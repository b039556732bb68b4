/*
 * Checks the settings record that common/system answers: stored values, empty defaults, addresses
 * made absolute, the list of game origins and the update offer of a served build. The first two
 * tests share one service and its database. The last one starts its own, because the folder of the
 * build is given as a setting at the start.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setSetting } from '../src/modules/common/queries.js'
import { startTestService, type TestService } from './helpers.js'

let service: TestService
beforeAll(async () => {
  service = await startTestService({ PUBLIC_URL: 'http://10.0.0.5:8080', GAME_ORIGINS: 'https://games.example' })
})
afterAll(() => service.close())

describe('platform settings', () => {
  it('answers every setting as one record, with stored paths made absolute', async () => {
    // A stored path gets PUBLIC_URL put in front of it, while the full address stored for apk on
    // the next line comes back unchanged.
    await setSetting(service.app.db, 'index_b', '/content/backgrounds/main.png')
    await setSetting(service.app.db, 'apk', 'https://downloads.example/kestrava-1.0.4.apk')
    await setSetting(service.app.db, 'edition', '1.0.3')
    // The second value replaces the first, so the reply holds 1.0.4 and no trace of 1.0.3.
    await setSetting(service.app.db, 'edition', '1.0.4')
    await setSetting(service.app.db, 'tel', '<p>电话：0571-00000000</p>')
    await setSetting(service.app.db, 'opening_hours', '9:00-18:00')

    const reply = await service.post('common/system')
    // The whole record is compared, so an additional key would fail too. apk_font, yonghu and
    // yongyinsi were not set and still answer as empty strings.
    expect(reply).toEqual({
      code: 1,
      msg: '成功',
      data: {
        index_b: 'http://10.0.0.5:8080/content/backgrounds/main.png',
        apk: 'https://downloads.example/kestrava-1.0.4.apk',
        edition: '1.0.4',
        apk_font: '',
        tel: '<p>电话：0571-00000000</p>',
        yonghu: '',
        yongyinsi: '',
        opening_hours: '9:00-18:00',
        game_origins: ['https://games.example'],
      },
    })
  })

  it('names the origins the game view may open: those of the settings and of games published at a full address', async () => {
    const now = 0
    const { id } = await service.app.db
      .insertInto('game_class')
      .values({ slug: 'c', name: '追踪', image: '', bimage: '', weigh: 0, createtime: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Three cases: a path on this service adds no origin, a full address adds its origin with the
    // port 8443, and an address at an origin already in GAME_ORIGINS must not list it twice.
    for (const [slug, url] of [
      ['own', '/content/demo/games/ball/index.html'],
      ['far', 'https://play.example:8443/ball/index.html'],
      ['again', 'https://games.example/other.html'],
    ]) {
      await service.app.db
        .insertInto('game')
        .values({ slug, gameclass_id: id, name: slug, image: '', url, weigh: 0, createtime: now })
        .execute()
    }
    const { data } = await service.post('common/system')
    // Sorted before the comparison, so the order of the reply does not matter.
    expect(data.game_origins.sort()).toEqual(['https://games.example', 'https://play.example:8443'])
  })
})

describe('the update offer of a served build', () => {
  it("publishes the served build's version and file, unless the administration command named another", async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>')
    fs.writeFileSync(path.join(dist, 'version.json'), JSON.stringify({ version: '1.0.4' }))
    const served = await startTestService({ PUBLIC_URL: 'http://10.0.0.5:8080', APP_DIST: dist })
    try {
      // The edition comes from version.json in the build folder, and apk is the address of that
      // same file under PUBLIC_URL.
      expect((await served.post('common/system')).data).toMatchObject({
        edition: '1.0.4',
        apk: 'http://10.0.0.5:8080/version.json',
      })
      const file = await served.app.inject({ method: 'GET', url: '/version.json' })
      expect([file.statusCode, file.json()]).toEqual([200, { version: '1.0.4' }])
      // Once an edition is set by command, the build's file is no longer offered either: apk turns
      // empty instead of pairing 1.0.9 with the file of 1.0.4.
      await setSetting(served.app.db, 'edition', '1.0.9')
      expect((await served.post('common/system')).data).toMatchObject({ edition: '1.0.9', apk: '' })
    } finally {
      // The service is closed before the folder it serves from is removed.
      await served.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})
