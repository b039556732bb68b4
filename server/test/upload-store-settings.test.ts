/*
 * Covers the settings of the object store and what happens when it does not answer. loadConfig is
 * tried alone, then a whole service is run against a dead address, then the start check of
 * openUploadStore is called directly. The cases build on the complete STORE settings and override
 * single values, and they watch that the secret key shows up in no message or log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { openUploadStore } from '../src/storage/index.js'
import { STORE_UNAVAILABLE } from '../src/storage/upload-store.js'
import { objectStoreEnv } from './object-store.js'
import { issuedPicture, startTestService, type TestService } from './helpers.js'
import { shopToken } from './records-fixtures.js'

/**
 * An unmistakable text, so that finding it in a message or log can only mean the key was written
 * there.
 */
const SECRET = 'a-secret-of-the-shop-9f3e'
const STORE = {
  OBJECT_STORE_URL: 'http://127.0.0.1:9000/',
  OBJECT_STORE_BUCKET: 'shop-uploads',
  OBJECT_STORE_ACCESS_KEY: 'shop',
  OBJECT_STORE_SECRET_KEY: SECRET,
}

describe('the object store settings', () => {
  it('keep the uploads folder without OBJECT_STORE_URL, and take the store with its bucket and keys', () => {
    expect(loadConfig({}).objectStore).toBeNull()
    // The slash at the end of the URL is dropped, and the region and path style, which STORE
    // leaves out, come back with their defaults.
    expect(loadConfig(STORE).objectStore).toEqual({
      url: 'http://127.0.0.1:9000',
      bucket: 'shop-uploads',
      region: 'us-east-1',
      accessKey: 'shop',
      secretKey: SECRET,
      pathStyle: true,
    })
    expect(loadConfig({ ...STORE, OBJECT_STORE_PATH_STYLE: '0' }).objectStore?.pathStyle).toBe(false)
  })

  it.each([
    ['a URL that is none', { OBJECT_STORE_URL: 's3:bucket' }, 'OBJECT_STORE_URL'],
    ['no bucket', { OBJECT_STORE_BUCKET: '' }, 'OBJECT_STORE_BUCKET'],
    ['a bucket name a store refuses', { OBJECT_STORE_BUCKET: 'Shop_Uploads' }, 'OBJECT_STORE_BUCKET'],
    ['no access key', { OBJECT_STORE_ACCESS_KEY: '' }, 'OBJECT_STORE_ACCESS_KEY'],
    ['no secret key', { OBJECT_STORE_SECRET_KEY: ' ' }, 'OBJECT_STORE_SECRET_KEY'],
    ['a path style other than 0 or 1', { OBJECT_STORE_PATH_STYLE: 'yes' }, 'OBJECT_STORE_PATH_STYLE'],
  ])('stop the service with the setting named for %s, and never the secret', (_case, change, setting) => {
    // Stays empty when loadConfig does not throw, so the startsWith check below then fails instead
    // of passing unnoticed.
    let message = ''
    try {
      loadConfig({ ...STORE, ...change })
    } catch (error) {
      message = (error as Error).message
    }
    expect(message.startsWith(`${setting}: `)).toBe(true)
    expect(message).not.toContain(SECRET)
  })
})

describe('an object store that cannot be reached', () => {
  let service: TestService
  const logged: string[] = []
  beforeAll(async () => {
    // Nothing listens on port 1 of this machine.
    const env = { ...STORE, OBJECT_STORE_URL: 'http://127.0.0.1:1' }
    const logger = { level: 'info', stream: { write: (line: string) => logged.push(line) } }
    // Starting must succeed although the store is unreachable; the failure belongs to the requests
    // that need it.
    service = await startTestService(env, logger)
  })
  afterAll(() => service.close())

  it('answers that the pictures cannot be reached, and logs why without the secret', async () => {
    const signedIn = await shopToken(service)
    const picture = '/uploads/20260101/00000000000000000000000000000000.png'
    const goods = { type: 1, name: '镜片', brief: 'a', money: '1', stock: '1', image: picture, cimage: picture }
    // Goods that name a picture need the store to look it up, so the call answers with the store's
    // message and saves no guess about the picture.
    expect(await service.post('index/goods_list', goods, signedIn)).toEqual({
      code: 0,
      msg: STORE_UNAVAILABLE,
      data: null,
    })
    await expect(issuedPicture(service)).rejects.toThrow(/object store/)
    // A picture sent meanwhile is refused and not counted against the shop's quota.
    const boundary = '----store-down'
    // Encoded as latin1 so that \x89 stays one byte. As UTF-8 it would become two, and the file
    // would no longer begin like a PNG.
    const sent = await service.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${signedIn}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n` +
          `\x89PNG\r\n\x1a\n0000\r\n--${boundary}--\r\n`,
        'latin1',
      ),
    })
    expect(sent.json()).toEqual({ code: 0, msg: STORE_UNAVAILABLE, data: null })
    // No row may be left behind by the refused picture, as the quota would otherwise count a file
    // that was never stored.
    expect(await service.store.db.selectFrom('upload').selectAll().execute()).toEqual([])
    const served = await service.app.inject({ method: 'GET', url: picture })
    // A picture fetched directly has no JSON envelope to carry a code, so the HTTP status itself
    // has to tell of the failure.
    expect(served.statusCode).toBe(503)
    expect(logged.join('\n')).toContain('the object store (bucket shop-uploads at http://127.0.0.1:1) failed')
    expect(logged.join('\n')).not.toContain(SECRET)
  })
})

describe('the check of the object store at start', () => {
  // Each change is laid over a base that points at port 1, so the empty change is the unreachable
  // case. A ready store is reported as an empty string, which is what /^$/ asks for.
  it.each([
    [
      'cannot be reached',
      async () => ({}),
      /^the object store \(bucket shop-uploads at http:\/\/127\.0\.0\.1:1\) does not answer: /,
    ],
    [
      'has no such bucket',
      async () => ({ ...(await objectStoreEnv()), OBJECT_STORE_BUCKET: 'no-such' }),
      /^the object store at http:\/\/127\.0\.0\.1:\d+ has no bucket no-such: create it$/,
    ],
    ['is ready', async () => objectStoreEnv(), /^$/],
  ])('is named at start when it %s', async (_case, change, line) => {
    const uploads = openUploadStore(
      loadConfig({ ...STORE, OBJECT_STORE_URL: 'http://127.0.0.1:1', ...(await change()) }),
    )
    try {
      const problem = await uploads.check()
      expect(problem).toMatch(line)
      expect(problem).not.toContain(SECRET)
    } finally {
      await uploads.close()
    }
  })
})
