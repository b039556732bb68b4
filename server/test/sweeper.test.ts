/*
 * Sets up uploads that differ in age and in whether a record names them, runs the admin sweep
 * once, and checks what is left in the store, the incoming directory and the quota list. The whole
 * test runs once for each kind of upload store. Files are aged by changing their recorded times,
 * which has to happen before the sweep runs.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { incomingDir } from '../src/ops/sweeper.js'
import { issuedPicture, runAdmin, startTestService, storeUpload, type TestService } from './helpers.js'
import { ageUpload, UPLOAD_STORES } from './object-store.js'
import { shopToken } from './records-fixtures.js'

const HOUR = 3600 * 1000

describe.each(UPLOAD_STORES)('the sweep of uploads in $store', ({ env }) => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService(await env())
  })
  afterAll(() => service.close())

  it('removes old uploads no record names and old partial files, and keeps everything else', async () => {
    // Records hold the path with its leading /uploads/, while the store is asked by the part after
    // it.
    const key = (stored: string) => stored.slice('/uploads/'.length)
    const isStored = async (stored: string) => Boolean(await service.app.uploads.stat(key(stored)))
    const token = await shopToken(service)
    const [goodsPicture, avatar, unused, recent] = [
      await issuedPicture(service),
      await issuedPicture(service),
      await issuedPicture(service),
      await issuedPicture(service),
    ]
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
    // No account is singled out, so every account gets this avatar; one reference is enough to
    // keep the picture.
    await service.store.db.updateTable('account').set({ avatar }).execute()
    // A picture named in a setting's page is named too.
    const inSetting = await issuedPicture(service)
    // The path stands inside markup and behind a host name, so the sweep has to find it within the
    // text and not by comparing whole values.
    await service.store.db
      .insertInto('setting')
      .values({ name: 'tel', value: `<img src="http://shop.lan${inSetting}">` })
      .execute()
    const contentPicture = '/uploads/demo/picture.png'
    await storeUpload(service, key(contentPicture), 'a content pack picture, named like no upload')
    // The quotas list every upload, as the upload endpoint records them: that list keeps no picture in use.
    const counted = [goodsPicture, unused].map((stored) => ({
      path: stored,
      shop_id: 1,
      account_id: 1,
      bytes: 8,
      createtime: Math.floor(Date.now() / 1000) - 25 * 3600,
    }))
    await service.store.db.insertInto('upload').values(counted).execute()
    for (const stored of [goodsPicture, avatar, unused, inSetting, contentPicture]) {
      // All five are equally old, so age alone cannot explain why only one of them is removed.
      await ageUpload(service, key(stored), 25 * HOUR)
    }
    // No record names this one either, and only its age keeps it: the sweep's limit lies between
    // 23 and 25 hours.
    await ageUpload(service, key(recent), 23 * HOUR)

    const incoming = incomingDir(service.config)
    fs.writeFileSync(path.join(incoming, 'cut-short'), 'x')
    // Five seconds beyond the longest time a request may take, so no upload still under way could
    // own this partial file. The file written last keeps the present time and must survive.
    const then = new Date(Date.now() - (service.config.timeLimits.requestSeconds + 5) * 1000)
    fs.utimesSync(path.join(incoming, 'cut-short'), then, then)
    fs.writeFileSync(path.join(incoming, 'arriving'), 'x')

    const run = await runAdmin(service, ['sweep'])
    // Exactly one upload and one partial file are reported, so a wrongly swept picture would
    // already fail here.
    expect(run).toMatchObject({ code: 0, out: expect.stringMatching(/^swept 1 unused upload .* and 1 partial file: /) })
    expect(run.out).toContain(key(unused))
    expect(await isStored(unused)).toBe(false)
    for (const kept of [goodsPicture, avatar, inSetting, recent, contentPicture])
      expect(await isStored(kept)).toBe(true)
    expect(fs.readdirSync(incoming)).toEqual(['arriving'])
    // A swept picture no longer counts against its shop's quota.
    const stillCounted = await service.store.db.selectFrom('upload').select('path').execute()
    // The unused picture's row went with its file, while the row of the goods picture stays
    // although it is just as old.
    expect(stillCounted.map((row) => row.path)).toEqual([goodsPicture])
    // A second run finds nothing: the recent picture and the arriving file are still too young,
    // and the rest is in use or not an upload.
    expect((await runAdmin(service, ['sweep'])).out).toBe('nothing to sweep')
  })
})
