/*
 * Runs the same upload and avatar tests against each store in UPLOAD_STORES, with one service and
 * one logged-in account per store. Most tests build a multipart body and inject it without a
 * network; those about connections talk to a listening port over a raw socket. Refusals are
 * checked from two sides: the reply, and a list of kept files taken before and after, which covers
 * both stored uploads and the incoming folder. Tests share the service and its token, so they
 * compare against such a list and don't expect an empty store.
 */
import fs from 'node:fs'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadKeys } from '../src/ops/backup.js'
import { UPLOAD_STORES } from './object-store.js'
import { startAccountsService, type AccountsService } from './user-fixtures.js'

/**
 * Each picture is just the opening bytes of its format followed by filler, here 8 + 40 = 48 bytes.
 * That is enough for a service that tells formats by their first bytes, though none of them would
 * decode as an image.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40, 1)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(40, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 3)])
/**
 * The four zero bytes fill the place where a RIFF file has its length, so that the WEBP mark
 * stands at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(40, 4)])

/**
 * The presence of `filename` tells the two forms apart; multipart relies on it to choose headers
 * and body.
 */
type Part = { name: string; value: string } | { name: string; filename: string; body: Buffer }

/** A multipart body as the tablet's uploader builds it, parts in the order given. */
function multipart(parts: Part[]) {
  const boundary = '----kestrava-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // Files are declared as application/octet-stream whatever they hold, so the declared type
    // gives the service no hint of the format.
    const disposition =
      'filename' in part
        ? `form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: application/octet-stream`
        : `form-data; name="${part.name}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`))
    chunks.push('filename' in part ? part.body : Buffer.from(part.value))
    // This line break belongs to the next boundary, not to the body, so the file arrives with
    // exactly the bytes given.
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe.each(UPLOAD_STORES)('uploads in $store', ({ env }) => {
  let service: AccountsService
  let token: string
  beforeAll(async () => {
    // The public address differs from the local one, so the tests can see that returned addresses
    // are built from this setting.
    service = await startAccountsService({ PUBLIC_URL: 'https://shop.example:8443', ...(await env()) })
    await service.register('13200000001', 'secret01')
    token = await service.login('13200000001', 'secret01')
  })
  afterAll(() => service.close())

  async function upload(url: string, parts: Part[]) {
    const res = await service.app.inject({ method: 'POST', url, ...multipart(parts) })
    return res.json()
  }

  /** The port of the service, listening from the first call on. */
  async function listening(): Promise<number> {
    // A server that already listens can't be told to listen again, so later calls just read the
    // port. Port 0 lets the system pick a free one.
    if (!service.app.server.listening) await service.app.listen({ port: 0, host: '127.0.0.1' })
    return (service.app.server.address() as AddressInfo).port
  }

  /** Every stored upload and every file of the incoming folder. */
  async function filesKept(): Promise<string[]> {
    const incoming = path.join(service.config.dataDir, 'tmp')
    // The recursive listing names folders too; only files count, so an empty folder left behind
    // doesn't make a comparison fail.
    const arriving = (fs.readdirSync(incoming, { recursive: true }) as string[]).filter((f) =>
      fs.statSync(path.join(incoming, f)).isFile(),
    )
    return [...(await uploadKeys(service.app.uploads)), ...arriving.map((f) => `tmp/${f}`)]
  }

  describe('picture uploads', () => {
    // The client's file name is photo.bin in every row, so the extension and the content type
    // served must come from the bytes.
    it.each([
      ['/api/common/upload', PNG, 'png'],
      ['/addons/alioss/index/upload', JPEG, 'jpg'],
      ['/api/common/upload', GIF, 'gif'],
      ['/addons/alioss/index/upload', WEBP, 'webp'],
    ])('%s stores a picture sent after the token and serves it', async (url, body, ext) => {
      const reply = await upload(url, [
        { name: 'token', value: token },
        { name: 'file', filename: 'photo.bin', body },
      ])
      expect(reply).toMatchObject({ code: 1, msg: '上传成功' })
      const address = new URL(reply.data.url)
      expect(address.origin).toBe('https://shop.example:8443')
      expect(address.pathname).toMatch(new RegExp(`^/uploads/\\d{8}/[0-9a-f]{32}\\.${ext}$`))

      const served = await service.app.inject({ method: 'GET', url: address.pathname })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(body)).toBe(true)
      expect(served.headers['content-type']).toBe(`image/${ext === 'jpg' ? 'jpeg' : ext}`)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.headers['cache-control']).toMatch(/max-age=31536000.*immutable/)
    })

    it('serves a range of an upload, its size alone, and nothing again to a browser that has it', async () => {
      // Ten different digits follow the uniform filler, so a tail range that is off by one returns
      // visibly wrong bytes. The size is 48 + 10 = 58.
      const body = Buffer.concat([PNG, Buffer.from('0123456789')])
      const { data } = await upload('/api/common/upload', [
        { name: 'token', value: token },
        { name: 'file', filename: 'a.png', body },
      ])
      const url = new URL(data.url).pathname
      const get = (headers: Record<string, string>, method: 'GET' | 'HEAD' = 'GET') =>
        service.app.inject({ method, url, headers })
      const whole = await get({})
      expect(whole.headers['accept-ranges']).toBe('bytes')
      const size = body.length
      // Both ends of a range are inclusive. With 58 bytes, `bytes=-4` means 54 to 57, `bytes=55-`
      // means 55 to 57, and `bytes=10-158` is cut to 10 to 57. subarray excludes its end, hence
      // the `end + 1` below.
      for (const [range, start, end] of [
        ['bytes=2-5', 2, 5],
        ['bytes=-4', size - 4, size - 1],
        [`bytes=${size - 3}-`, size - 3, size - 1],
        [`bytes=10-${size + 100}`, 10, size - 1],
      ] as const) {
        const part = await get({ range })
        expect(part.statusCode, range).toBe(206)
        expect(part.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`)
        expect(part.rawPayload.equals(body.subarray(start, end + 1))).toBe(true)
      }
      // The last byte is number 57, so a range starting at 58 has nothing to give and gets 416
      // with the real size.
      const past = await get({ range: `bytes=${size}-` })
      expect(past.statusCode).toBe(416)
      expect(past.headers['content-range']).toBe(`bytes */${size}`)
      // A range the file has changed since (another ETag) is answered whole.
      expect((await get({ range: 'bytes=2-5', 'if-range': '"another"' })).statusCode).toBe(200)

      // Each of the two validators is sent alone, so each must be enough for a 304 by itself.
      expect((await get({ 'if-none-match': String(whole.headers.etag) })).statusCode).toBe(304)
      expect((await get({ 'if-modified-since': String(whole.headers['last-modified']) })).statusCode).toBe(304)
      const head = await get({}, 'HEAD')
      expect(head.statusCode).toBe(200)
      expect(head.headers['content-length']).toBe(String(size))
      expect(head.rawPayload.length).toBe(0)
      expect((await get({ range: 'bytes=0-0' }, 'GET')).rawPayload.length).toBe(1)
      // The extra 0 makes a well-formed address of a file that doesn't exist.
      expect((await service.app.inject({ method: 'GET', url: url.replace(/\.png$/, '0.png') })).statusCode).toBe(404)
    })

    it('names the file after its content, not after the name the client gave', async () => {
      const reply = await upload('/api/common/upload', [
        { name: 'token', value: token },
        { name: 'file', filename: 'evil.html', body: JPEG },
      ])
      expect(reply.data.url).toMatch(/\.jpg$/)
    })

    // The last row begins with a valid PNG signature and is 48 bytes over 10 MB, so its size alone
    // can be the reason for refusal. The first two rows carry a .png name, which must not help
    // them.
    it.each([
      [
        'a text file named x.png',
        { name: 'file', filename: 'x.png', body: Buffer.from('just some text, not a picture') },
        '只能上传图片（PNG、JPEG、GIF、WebP）',
      ],
      [
        'an empty file',
        { name: 'file', filename: 'x.png', body: Buffer.alloc(0) },
        '只能上传图片（PNG、JPEG、GIF、WebP）',
      ],
      [
        'a picture over 10 MB',
        { name: 'file', filename: 'big.png', body: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) },
        '文件过大，不能超过10MB',
      ],
    ])('refuses %s and keeps nothing of it', async (_case, file, msg) => {
      const before = await filesKept()
      expect(await upload('/api/common/upload', [{ name: 'token', value: token }, file as Part])).toEqual({
        code: 0,
        msg,
        data: null,
      })
      expect(await filesKept()).toEqual(before)
    })

    // The optional third element holds fields sent after the file. A token there comes too late:
    // the service must already have one when the file part begins.
    it.each([
      ['no token field', []],
      ['an empty token', [{ name: 'token', value: '' }]],
      ['a stale token before the file', [{ name: 'token', value: 'stale' }]],
      ['a valid token only after the file', [], [{ name: 'token', value: 'valid' }]],
    ])('answers 401 to an upload with %s and keeps nothing', async (_case, fields, after = []) => {
      const before = await filesKept()
      // The rows are built while the tests are collected, before beforeAll has set the token, so
      // the real one is put in here.
      const late = (after as Part[]).map((p) => ({ ...p, value: token }))
      for (const url of ['/api/common/upload', '/addons/alioss/index/upload']) {
        const reply = await upload(url, [
          ...(fields as Part[]),
          { name: 'file', filename: 'a.png', body: PNG },
          ...late,
        ])
        expect(reply).toEqual({ code: 401, msg: '尚未登录或登录已过期', data: null })
      }
      expect(await filesKept()).toEqual(before)
    })

    it('writes nothing of an unfinished upload without a token, and closes its connection', async () => {
      const port = await listening()
      const before = await filesKept()
      const boundary = 'unfinished'
      // Resolves only when the connection closes, and this side never ends it. The request
      // announces 9 MB, which is below the size limit, but sends little more than 1 MB, so the 401
      // must come without waiting for the rest.
      const answer = await new Promise<string>((resolve) => {
        let received = ''
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.write(
            `POST /api/common/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
              `Content-Length: ${9 * 1024 * 1024}\r\n\r\n--${boundary}\r\n` +
              'Content-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n',
          )
          socket.write(Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]))
        })
        socket.on('data', (chunk) => (received += chunk))
        // A service that closes with unread data may reset the connection. The error needs a
        // listener, and the close event still follows with whatever was received.
        socket.on('error', () => {})
        socket.on('close', () => resolve(received))
      })
      expect(answer).toContain('"code":401')
      expect(await filesKept()).toEqual(before)
    })

    it('keeps the connection of an accepted upload, and closes that of a refused one', async () => {
      const port = await listening()
      // One socket carries all three uploads, so the second success also proves that the first
      // left the connection usable.
      const socket = net.connect(port, '127.0.0.1')
      let received = Buffer.alloc(0)
      socket.on('data', (chunk) => (received = Buffer.concat([received, chunk])))
      /** Sends an upload on the one socket and waits for its whole answer: its head and its envelope. */
      const send = async (parts: Part[]) => {
        const { payload, headers } = multipart(parts)
        // The buffer is shared by all sends and emptied here, so each send must be awaited before
        // the next begins.
        received = Buffer.alloc(0)
        socket.write(
          `POST /api/common/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers['content-type']}\r\n` +
            `Content-Length: ${payload.length}\r\n\r\n`,
        )
        socket.write(payload)
        for (;;) {
          const text = received.toString()
          const end = text.indexOf('\r\n\r\n')
          const length = /content-length: (\d+)/i.exec(text)
          // The answer is complete once the head, its four-byte blank line and the announced body
          // are there: with a head of 200 bytes and a length of 100, at 304 bytes. Until then the
          // loop looks again every 5 ms.
          if (end >= 0 && length && received.length >= end + 4 + Number(length[1])) {
            return { head: text.slice(0, end).toLowerCase(), body: JSON.parse(text.slice(end + 4)) }
          }
          await new Promise((resolve) => setTimeout(resolve, 5))
        }
      }
      const picture = (name: string) => ({ name: 'file', filename: name, body: JPEG })
      for (const name of ['a.jpg', 'b.jpg']) {
        const { head, body } = await send([{ name: 'token', value: token }, picture(name)])
        expect([body.code, head.includes('connection: keep-alive')]).toEqual([1, true])
      }
      // Comes last, because the service closes the socket after refusing and nothing more could be
      // sent on it.
      const refused = await send([{ name: 'token', value: 'not-a-session' }, picture('c.jpg')])
      expect([refused.body.code, refused.head.includes('connection: close')]).toEqual([401, true])
      socket.destroy()
    })

    it('sweeps what an upload cut short by a stop left in the incoming folder', async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-sweep-'))
      const incoming = path.join(dataDir, 'tmp')
      fs.mkdirSync(incoming)
      fs.writeFileSync(path.join(incoming, 'left-over'), Buffer.alloc(1024))
      // An hour old by its modification time, while `arriving` is new. Only the old one may go, so
      // the sweep must judge by age and spare a file that could still be in the middle of an
      // upload.
      const old = new Date(Date.now() - 3600_000)
      fs.utimesSync(path.join(incoming, 'left-over'), old, old)
      fs.writeFileSync(path.join(incoming, 'arriving'), Buffer.alloc(1024))
      const restarted = await startAccountsService({ DATA_DIR: dataDir })
      try {
        // Read as soon as the start has resolved, so the sweep must be finished by then.
        expect(fs.readdirSync(incoming)).toEqual(['arriving'])
      } finally {
        await restarted.close()
      }
    })

    it('serves nothing outside the uploads folder', async () => {
      // The same step upwards written plainly, with encoded dots and with an encoded slash. Any
      // status but 200 passes.
      for (const url of [
        '/uploads/../kestrava.sqlite',
        '/uploads/%2e%2e/kestrava.sqlite',
        '/uploads/..%2fkestrava.sqlite',
      ]) {
        const res = await service.app.inject({ method: 'GET', url })
        expect(res.statusCode).not.toBe(200)
      }
    })
  })

  describe('avatar', () => {
    it('keeps an uploaded picture as the avatar and gives it back as an absolute address', async () => {
      const uploaded = await upload('/addons/alioss/index/upload', [
        { name: 'token', value: token },
        { name: 'file', filename: 'me.png', body: PNG },
      ])
      const saved = await service.post(
        'user/profile',
        { avatar: uploaded.data.url, username: '李明', genderdata: 2 },
        token,
      )
      expect(saved).toMatchObject({ code: 1, msg: '修改成功' })
      const me = await service.post('user/index', {}, token)
      expect(me.data).toMatchObject({ avatar: uploaded.data.url, username: '李明', genderdata: 2 })
      const stored = await service.app.db
        .selectFrom('account')
        .select('avatar')
        .where('id', '=', me.data.id)
        .executeTakeFirst()
      // The column holds the path alone, while the profile takes and returns the full address, so
      // the service converts in both directions.
      expect(stored?.avatar).toBe(new URL(uploaded.data.url).pathname)

      // Saving again sends the same address back unchanged.
      expect(
        await service.post('user/profile', { avatar: me.data.avatar, username: '李明', genderdata: 1 }, token),
      ).toMatchObject({ code: 1 })
    })

    // The second address has the right origin and a well-formed path but belongs to no upload, so
    // checking the shape of an address isn't enough to accept it.
    it.each([
      'https://elsewhere.example/cat.png',
      'https://shop.example:8443/uploads/20270101/00000000000000000000000000000000.png',
      'javascript:alert(1)',
    ])('refuses %s as an avatar the service never issued', async (avatar) => {
      expect(await service.post('user/profile', { avatar, username: '李明', genderdata: 1 }, token)).toEqual({
        code: 0,
        msg: '头像地址无效，请重新上传',
        data: null,
      })
    })
  })
})
