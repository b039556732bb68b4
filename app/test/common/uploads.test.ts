/*
 * Checks the two picture uploads of tools. Both send the token as a form field, not as a header,
 * and resolve to the new address, or to null after a refusal, which tells the caller to keep the
 * picture it has. A transport failure rejects instead. They differ in address, indicator and
 * failure toast: the avatar path is joined straight to the origin, the goods path goes under
 * /api/.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { tools } from '../../src/common/tools'
import { createTestPlatform, pickedImage, settle, type TestPlatform } from '../harness'

let p: TestPlatform
const AVATAR = '/addons/alioss/index/upload'
const GOODS = 'common/upload'

beforeEach(() => {
  p = createTestPlatform()
})

describe('avatar upload', () => {
  it('posts the picture as "file" with the token as a form field, under "选择中"', async () => {
    p.storage.set('userInfoEye', 'tok')
    p.transport.reply(AVATAR, { code: 1, msg: '', data: { url: 'https://img/a.png' } })
    const picture = pickedImage('me.jpg')
    const url = tools.uploadAvatar(picture)
    // Read while the upload is still running, so the promise is kept and awaited only afterwards.
    expect(p.feedback.loading).toMatchObject({ visible: true, title: '选择中' })
    expect(await url).toBe('https://img/a.png')
    const [sent] = p.transport.requests
    expect(sent).toMatchObject({
      kind: 'upload',
      url: `${location.origin}${AVATAR}`,
      body: { token: 'tok' },
      headers: {},
    })
    // toBe asks for the very same file object, not a copy with equal content.
    expect(sent!.file).toBe(picture.file)
    expect(p.feedback.log).toEqual(['loading:选择中', 'loading:hidden'])
  })

  // An HTML page counts as a refusal here and gives null, whereas the ordinary requests fail with
  // a TransportError on a body that is not JSON.
  it.each([
    ['a refusal', { code: 0, msg: '太大' }],
    ['a reply that is not an envelope', '<html>502</html>'],
  ])('after %s says "选择失败" and keeps the picture (null)', async (_, body) => {
    p.transport.reply(AVATAR, body)
    expect(await tools.uploadAvatar(pickedImage())).toBeNull()
    expect(p.feedback.toasts).toEqual([{ title: '选择失败', icon: 'none', duration: 2000 }])
  })

  it('on a transport failure hides the indicator and shows nothing', async () => {
    p.transport.failOnce(AVATAR)
    // The catch turns the rejection into a value to inspect. Unlike ordinary requests, a lost
    // upload shows no network toast, so the log ends with the hidden indicator.
    const failed = tools.uploadAvatar(pickedImage()).catch((e: unknown) => e)
    expect(await failed).toMatchObject({ name: 'TransportError' })
    expect(p.feedback.log).toEqual(['loading:选择中', 'loading:hidden'])
  })
})

describe('goods picture upload', () => {
  it('posts to the service address with the empty token when signed out, without an indicator', async () => {
    // The code arrives as the text '1' and still counts as success.
    p.transport.reply(GOODS, { code: '1', msg: '', data: { url: 'https://img/g.png' } })
    expect(await tools.uploadGoodsImage(pickedImage())).toBe('https://img/g.png')
    expect(p.transport.requests[0]).toMatchObject({ url: `${location.origin}/api/common/upload`, body: { token: '' } })
    expect(p.feedback.log).toEqual([])
  })

  it('after a refusal keeps the picture (null) and says "选择图片失败" with the platform defaults', async () => {
    p.transport.reply(GOODS, { code: 0, msg: 'x' })
    expect(await tools.uploadGoodsImage(pickedImage())).toBeNull()
    // No icon and no duration are passed, unlike the avatar's toast.
    expect(p.feedback.toasts).toEqual([{ title: '选择图片失败' }])
  })

  it('on a transport failure shows nothing', async () => {
    p.transport.failOnce(GOODS)
    await tools.uploadGoodsImage(pickedImage()).catch(() => {})
    await settle()
    expect(p.feedback.log).toEqual([])
  })
})
