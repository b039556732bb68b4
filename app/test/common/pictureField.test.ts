/*
 * Checks that pickAndUpload gives back the address a picture field should hold next: the uploaded
 * one on success, or the current one, passed as second argument, when anything stops the upload.
 * The picker and the transport are scripted on p, and the stored token goes along as a form field.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pickAndUpload } from '../../src/common/pictureField'
import { createTestPlatform, type TestPlatform } from '../harness'

let p: TestPlatform
beforeEach(() => {
  p = createTestPlatform()
  p.storage.set('userInfoEye', 'tok')
})

const AVATAR = (r: { path: string }) => r.path === '/addons/alioss/index/upload'

describe('a picture field that uploads at once', () => {
  it('takes the uploaded address, sending the reduced picture for an avatar', async () => {
    p.transport.reply(AVATAR, { code: 1, msg: '', data: { url: 'https://shop/uploads/a.png' } })
    expect(await pickAndUpload('avatar', 'https://shop/uploads/old.png')).toBe('https://shop/uploads/a.png')
    expect(p.picker.calls).toEqual([{ sizeType: 'compressed', sourceType: 'album' }])
    expect(p.transport.requests[0]!.body).toEqual({ token: 'tok' })
  })

  // The arrange steps are functions because p does not exist yet when this table is built; each
  // runs inside its test, on that test's platform. Even the lost upload resolves to the old
  // address instead of rejecting.
  it.each([
    ['a cancelled pick', () => (p.picker.next = null)],
    ['a refused avatar upload', () => p.transport.reply(AVATAR, { code: 0, msg: '格式不对' })],
    ['an upload with no reply', () => p.transport.failOnce(AVATAR)],
  ])('keeps the field after %s', async (_case, arrange) => {
    arrange()
    expect(await pickAndUpload('avatar', 'https://shop/uploads/old.png')).toBe('https://shop/uploads/old.png')
  })
})
