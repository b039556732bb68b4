/*
 * Checks the three limits on uploaded pictures: per account and hour, per shop, and for accounts
 * without a shop. Every upload is the same 5 MB picture, so each limit is a whole number of
 * uploads. Tests share one service per store and therefore create their own shops and accounts,
 * and measure stored bytes as a difference. Moving the clock past an hour separates the hourly
 * limit from the lasting ones.
 */
import { afterAll, beforeAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createShop, createUser, moveUser } from '../src/modules/user/queries.js'
import * as uploadTotals from '../src/db/migrations/013_upload_totals.js'
import { forgetUploads } from '../src/modules/upload/quota.js'
import { UPLOAD_STORES } from './object-store.js'
import { startAccountsService, type AccountsService } from './user-fixtures.js'

const MB = 1024 * 1024
/**
 * The 8 signature bytes are taken off the filler, which makes the file exactly 5 MB.
 */
const PICTURE = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(5 * MB - 8, 1)])

describe.each(UPLOAD_STORES)('upload quotas in $store', ({ env }) => {
  let service: AccountsService
  beforeAll(async () => {
    // In pictures of 5 MB, a shop has room for six and an account may send four an hour.
    service = await startAccountsService({ UPLOAD_QUOTA_MB: '30', UPLOAD_RATE_MB: '20', ...(await env()) })
  })
  afterAll(() => service.close())
  afterEach(() => vi.useRealTimers())

  function upload(token: string) {
    const boundary = 'quota-boundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
      PICTURE,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return service.app
      .inject({
        method: 'POST',
        url: '/api/common/upload',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      })
      .then((r) => r.json())
  }

  /** The messages of `count` uploads one after the other. */
  async function uploads(token: string, count: number): Promise<string[]> {
    const messages: string[] = []
    for (let n = 0; n < count; n++) messages.push((await upload(token)).msg)
    return messages
  }

  async function staff(shopId: number, mobile: string): Promise<string> {
    await createUser(service.app.db, { shopId, mobile, password: 'strong-pw9' })
    return service.login(mobile, 'strong-pw9')
  }

  async function storedBytes(): Promise<number> {
    let bytes = 0
    for await (const { size } of service.app.uploads.list()) bytes += size
    return bytes
  }

  const HOURLY = '每个账号每小时最多上传20MB图片，请稍后再试'

  it('keeps a total of every shop with its uploads: forgotten ones free their space, an upgrade counts what was stored', async () => {
    const shop = await createShop(service.app.db, '总量店')
    const token = await staff(shop, '13100000005')
    // Sent at the same moment, so the total of 10 MB also shows that neither addition overwrote
    // the other.
    const stored = await Promise.all([upload(token), upload(token)])
    const total = () =>
      service.app.db.selectFrom('upload_total').select('bytes').where('shop_id', '=', shop).executeTakeFirst()
    expect(Number((await total())?.bytes)).toBe(10 * MB)
    await forgetUploads(service.app.db, [new URL(stored[0].data.url).pathname])
    expect(Number((await total())?.bytes)).toBe(5 * MB)
    // Sums may come back as text from PostgreSQL, so both sides go through Number before they are
    // compared.
    const sums = () =>
      service.app.db
        .selectFrom('upload')
        .select(['shop_id', (eb) => eb.fn.sum<number>('bytes').as('bytes')])
        .groupBy('shop_id')
        .orderBy('shop_id')
        .execute()
    const before = await sums()
    // Undoing and repeating the migration makes it count the existing uploads anew. The result
    // must match the sums for every shop in the database, not just this one.
    await uploadTotals.down(service.app.db)
    await uploadTotals.up(service.app.db)
    const totals = await service.app.db.selectFrom('upload_total').selectAll().orderBy('shop_id').execute()
    expect(totals.map((t) => [t.shop_id, Number(t.bytes)])).toEqual(before.map((s) => [s.shop_id, Number(s.bytes)]))
  })

  it('refuses an account past its hour and a shop past its space, naming the limit, and keeps no refused file', async () => {
    const shop = await createShop(service.app.db, '配额店')
    const before = await storedBytes()
    const first = await staff(shop, '13100000001')
    // Four pictures reach 20 MB exactly, which is still allowed; the fifth would make 25.
    expect(await uploads(first, 5)).toEqual([...Array(4).fill('上传成功'), HOURLY])
    const second = await staff(shop, '13100000002')
    // The shop already holds 20 MB from the first account. Two more fill it to 30, and the third
    // is refused although this account has used only 10 of its own 20.
    expect(await uploads(second, 3)).toEqual([
      '上传成功',
      '上传成功',
      '本店图片空间已满（上限30MB），请联系管理员清理后再试',
    ])
    expect((await storedBytes()) - before).toBe(30 * MB)
    // Only Date is replaced, so real timers keep running and requests can finish. A second past
    // the hour the first account may upload again, which leaves the full shop as the reason for
    // refusal.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 3601_000)
    expect(await uploads(first, 1)).toEqual(['本店图片空间已满（上限30MB），请联系管理员清理后再试'])
  })

  it('lets uploads sent together past no quota', async () => {
    const token = await staff(await createShop(service.app.db, '并发店'), '13100000003')
    const before = await storedBytes()
    const replies = await Promise.all(Array.from({ length: 10 }, () => upload(token)))
    // Ten at once would be 50 MB, of which the account may store four pictures. Checking the limit
    // and counting the upload must therefore not let a parallel request slip in between.
    expect(replies.filter((r) => r.code === 1).length).toBeLessThanOrEqual(4)
    // Counted together, they may meet the shop's quota as soon as the account's.
    const refusals = new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))
    expect(
      [...refusals].every((msg) => [HOURLY, '本店图片空间已满（上限30MB），请联系管理员清理后再试'].includes(msg)),
    ).toBe(true)
    expect((await storedBytes()) - before).toBeLessThanOrEqual(20 * MB)
  })

  it('gives a self-registered account a small quota until it joins a shop', async () => {
    await service.register('13100000004', 'strong-pw9')
    const token = await service.login('13100000004', 'strong-pw9')
    // The fifth picture would exceed the hourly 20 MB as well, so the message shows that the limit
    // for accounts without a shop is reported first.
    expect(await uploads(token, 5)).toEqual([
      ...Array(4).fill('上传成功'),
      '未加入门店的账号最多可上传20MB图片，请联系管理员加入门店',
    ])
    const account = await service.app.db
      .selectFrom('account')
      .select('id')
      .where('mobile', '=', '13100000004')
      .executeTakeFirstOrThrow()
    await moveUser(service.app.db, account.id, await createShop(service.app.db, '正式店'))
    // The account has used up its hour, so joining a shop isn't enough by itself. Even if its
    // earlier 20 MB count towards the shop, one more makes 25 of 30.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 3601_000)
    expect(await uploads(token, 1)).toEqual(['上传成功'])
  })
})
