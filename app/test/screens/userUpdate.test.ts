/*
 * Tests the profile form, from taking over the known user to saving it and going back. Each test
 * puts a user into globalData, opens the page, changes fields or picks a picture, and checks what
 * is sent. A picked picture is uploaded at once, and just its returned address goes into the later
 * save, so the two requests have to come in that order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '../../src/common/globalData'
import type { UserUpdatePage } from '../../src/pagesCopy/userCenter/userUpdate/UserUpdatePage'
import { createTestPlatform, openScreen, settle, type TestPlatform } from '../harness'

const PROFILE = '/pagesCopy/userCenter/userUpdate'
const UPLOAD = '/addons/alioss/index/upload'

let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
  p.storage.set('userInfoEye', 'tok-9')
})

const toasts = () => p.feedback.toasts.map((t) => t.title)

async function openProfile(user: Record<string, unknown>): Promise<UserUpdatePage> {
  // Must precede the opening: the page starts from globalData.userInfo and sends no request for
  // the user.
  globalData.userInfo = user
  return openScreen<UserUpdatePage>(PROFILE)
}

describe('profile editing', () => {
  it('starts from the user that personal information fetched, without fetching', async () => {
    const page = await openProfile({ avatar: 'http://shop.test/a.png', username: '王店长', genderdata: 2 })
    expect([page.avatar, page.username, page.genderdata]).toEqual(['http://shop.test/a.png', '王店长', 2])
    expect(p.transport.requests).toEqual([])
  })

  // The number or string 1 becomes 2, and each other value, unset ones included, becomes 1. The
  // result is a number even when the old value was a string.
  it.each([
    [1, 2],
    ['1', 2],
    [2, 1],
    ['2', 1],
    [0, 1],
    ['', 1],
    [undefined, 1],
  ])('switches the gender from %j to %j', async (from, to) => {
    const page = await openProfile({ genderdata: from })
    page.swicthChange()
    expect(page.genderdata).toBe(to)
    expect([page.isGender(1), page.isGender(2)]).toEqual([to === 1, to === 2])
  })

  // The second row lacks both values and gets the picture toast, so the avatar is checked before
  // the name.
  it.each([
    { avatar: '', username: '王店长', toast: '请选择头像' },
    { avatar: '', username: '', toast: '请选择头像' },
    { avatar: 'http://shop.test/a.png', username: '', toast: '请输入昵称' },
  ])(
    'with avatar "$avatar" and name "$username" says "$toast" and sends nothing',
    async ({ avatar, username, toast }) => {
      const page = await openProfile({ avatar, username })
      page.save()
      expect(toasts()).toEqual([toast])
      expect(p.transport.requests).toEqual([])
    },
  )

  it('uploads a reduced picture at once and saves it with the name and gender, then goes back a second later', async () => {
    const page = await openProfile({ avatar: '', username: '王店长', genderdata: 0 })
    p.transport.replyOnce(UPLOAD, { code: 1, msg: '', data: { url: 'http://shop.test/new.jpg' } })
    page.pickAvatar()
    await settle()
    expect(p.picker.calls[0]).toMatchObject({ sizeType: 'compressed' })
    expect(p.feedback.log).toEqual(['loading:选择中', 'loading:hidden'])
    expect(page.avatar).toBe('http://shop.test/new.jpg')
    // Uploading changes just the page; the profile stays unsaved until save() is called.
    expect(p.transport.sent('user/profile')).toEqual([])

    // Turns the unset gender 0 into 1, which the request then carries as the string '1'.
    page.swicthChange()
    p.transport.replyOnce('user/profile', { code: 1, msg: '修改成功' })
    page.save()
    // Checked before settle(), since this text has to appear as soon as the save starts.
    expect(p.feedback.loading.title).toBe('修改中')
    await settle()
    const [request] = p.transport.sent('user/profile')
    expect(request!.body).toEqual({ avatar: 'http://shop.test/new.jpg', username: '王店长', genderdata: '1' })
    expect(request!.headers.token).toBe('tok-9')
    expect(toasts()).toEqual(['修改成功'])
    // A second tap while the toast shows sends nothing and cannot take the user back two screens.
    page.save()
    p.clock.advance(999)
    expect(p.stack.calls).toEqual([])
    p.clock.advance(1)
    expect(p.stack.calls).toEqual(['back 1'])
    expect(p.transport.sent('user/profile')).toHaveLength(1)
  })

  it('keeps the picture it had when the upload is refused', async () => {
    const page = await openProfile({ avatar: 'http://shop.test/a.png', username: '王店长' })
    p.transport.replyOnce(UPLOAD, { code: 0, msg: '只能上传图片' })
    page.pickAvatar()
    await settle()
    // The avatar is replaced only by an accepted upload. The toast is the page's own text, not the
    // message of the service.
    expect(page.avatar).toBe('http://shop.test/a.png')
    expect(toasts()).toEqual(['选择失败'])
  })

  it('stays with everything typed when the service refuses the save', async () => {
    const page = await openProfile({ avatar: 'http://shop.test/a.png', username: '王店长', genderdata: 1 })
    // The page does not check the length itself: 31 characters are sent, and the service's refusal
    // is shown.
    page.username = '名'.repeat(31)
    p.transport.replyOnce('user/profile', { code: 0, msg: '昵称不能超过30个字符' })
    page.save()
    await settle()
    // Waits far beyond the one-second return of a success, to show that a refused save schedules
    // none.
    p.clock.advance(5000)
    expect(toasts()).toEqual(['昵称不能超过30个字符'])
    expect(p.stack.calls).toEqual([])
    expect(page.username).toBe('名'.repeat(31))
    page.username = '名'.repeat(30)
    p.transport.replyOnce('user/profile', { code: 1, msg: '修改成功' })
    // The same page may save again after a refusal, so the guard against a second tap has to be
    // released when the service says no.
    page.save()
    await settle()
    p.clock.advance(1000)
    expect(p.stack.calls).toEqual(['back 1'])
  })
})
