import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadsDir } from '../src/modules/upload/storage.js'
import { incomingDir } from '../src/ops/sweeper.js'
import { issuedPicture, runAdmin, startTestService, type TestService } from './helpers.js'
import { shopToken } from './records-fixtures.js'

const HOUR = 3600 * 1000

function age(file: string, ms: number) {
  const then = new Date(Date.now() - ms)
  fs.utimesSync(file, then, then)
}

describe('the sweep of uploads', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  it('removes old uploads no record names and old partial files, and keeps everything else', async () => {
    const root = uploadsDir(service.config)
    const file = (stored: string) => path.join(root, stored.slice('/uploads/'.length))
    const token = await shopToken(service)
    const [goodsPicture, avatar, unused, recent] = [0, 1, 2, 3].map(() => issuedPicture(service))
    const goods = {
      type: 1,
      name: '镜片',
      brief: 'a',
      money: '1',
      stock: '1',
      image: goodsPicture,
      cimage: goodsPicture,
    }
    expect(await service.post('index/goods_list', goods, token)).toMatchObject({ code: 1 })
    await service.store.db.updateTable('account').set({ avatar }).execute()
    // A picture named in a setting's page is named too.
    const inSetting = issuedPicture(service)
    await service.store.db
      .insertInto('setting')
      .values({ name: 'tel', value: `<img src="http://shop.lan${inSetting}">` })
      .execute()
    const contentPicture = path.join(root, 'demo', 'picture.png')
    fs.mkdirSync(path.dirname(contentPicture), { recursive: true })
    fs.writeFileSync(contentPicture, 'a content pack picture, named like no upload')
    // The quotas list every upload, as the upload endpoint records them: that list keeps no picture in use.
    const counted = [goodsPicture, unused].map((stored) => ({
      path: stored,
      shop_id: 1,
      account_id: 1,
      bytes: 8,
      createtime: Math.floor(Date.now() / 1000) - 25 * 3600,
    }))
    await service.store.db.insertInto('upload').values(counted).execute()
    for (const stored of [goodsPicture, avatar, unused, inSetting]) age(file(stored), 25 * HOUR)
    age(contentPicture, 25 * HOUR)
    age(file(recent), 23 * HOUR)

    const incoming = incomingDir(service.config)
    fs.writeFileSync(path.join(incoming, 'cut-short'), 'x')
    age(path.join(incoming, 'cut-short'), (service.config.timeLimits.requestSeconds + 5) * 1000)
    fs.writeFileSync(path.join(incoming, 'arriving'), 'x')

    const run = await runAdmin(service, ['sweep'])
    expect(run).toMatchObject({ code: 0, out: expect.stringMatching(/^swept 1 unused upload .* and 1 partial file: /) })
    expect(run.out).toContain(unused.slice('/uploads/'.length))
    expect(fs.existsSync(file(unused))).toBe(false)
    for (const kept of [goodsPicture, avatar, inSetting, recent]) expect(fs.existsSync(file(kept))).toBe(true)
    expect(fs.existsSync(contentPicture)).toBe(true)
    expect(fs.readdirSync(incoming)).toEqual(['arriving'])
    // A swept picture no longer counts against its shop's quota.
    const stillCounted = await service.store.db.selectFrom('upload').select('path').execute()
    expect(stillCounted.map((row) => row.path)).toEqual([goodsPicture])
    expect((await runAdmin(service, ['sweep'])).out).toBe('nothing to sweep')
  })
})
