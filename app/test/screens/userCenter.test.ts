/*
 * Covers the personal centre, personal information, contact details and the two agreement texts,
 * all for a tablet whose token is stored before each test. Most cases queue the settings and the
 * user, open a screen, let the replies arrive and compare page state, storage, requests and
 * navigation. globalData links the screens: the fetched user and the settings are kept there for
 * others to read. The sign-out case steps the clock through its delays, because the order of
 * storage, loading text, toast and relaunch matters.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '../../src/common/globalData'
import type { PageLifecycle } from '../../src/platform/types'
import type { ForgetPage } from '../../src/pages/register/forget/ForgetPage'
import type { UserPage } from '../../src/pagesCopy/my/user/UserPage'
import UserView from '../../src/pagesCopy/my/user/UserView.vue'
import type { AgreementPage } from '../../src/pagesCopy/setAll/AgreementPage'
import type { TelTextPage } from '../../src/pagesCopy/userCenter/telText/TelTextPage'
import type { UserCenterPage } from '../../src/pagesCopy/userCenter/userCenter/UserCenterPage'
import { createTestPlatform, openScreen, settle, type TestPlatform } from '../harness'

const CENTRE = '/pagesCopy/userCenter/userCenter'
const INFO = '/pagesCopy/my/user'
const USER = {
  id: 9,
  username: '王店长',
  avatar: 'http://shop.test/a.png',
  createtime: new Date(2024, 2, 9, 7, 5, 3).getTime() / 1000,
}
const SETTINGS = {
  index_b: 'http://shop.test/bg.png',
  tel: '<p>400-800</p>',
  yonghu: '<p>用户协议正文</p>',
  yongyinsi: '<p>隐私正文</p>',
}

let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
  p.storage.set('userInfoEye', 'tok-9')
})

const toasts = () => p.feedback.toasts.map((t) => t.title)

async function openSignedIn<C extends PageLifecycle>(
  route: string,
  user: unknown = { code: 1, msg: '', data: USER },
): Promise<C> {
  // Both replies must be queued before the screen opens, because it sends both requests on its
  // first show. Passing another user reply lets a test start from a different answer.
  p.transport.replyOnce('common/system', { code: 1, msg: '', data: SETTINGS })
  p.transport.replyOnce('user/index', user)
  const page = await openScreen<C>(route)
  await settle()
  return page
}

describe.each([CENTRE, INFO])('%s on every show', (route) => {
  it('fetches the background without the token and the user with it, and keeps the user for profile editing', async () => {
    const page = await openSignedIn<UserCenterPage | UserPage>(route)
    const [system] = p.transport.sent('common/system')
    // Comparing all headers, not just one, proves that no token goes with the settings request.
    // The contact screen sends the same request with a token.
    expect(system!.headers).toEqual({ 'content-Type': 'application/x-www-form-urlencoded' })
    expect(p.transport.sent('user/index')[0]!.headers.token).toBe('tok-9')
    expect(page.bg).toEqual({ image: SETTINGS.index_b, repeat: 'no-repeat', size: '1280px 800px' })
    expect(page.userInfo).toEqual(USER)
    expect(globalData.userInfo).toEqual(USER)

    // Both second replies have code 0, yet they are treated differently: the background is taken
    // from the data all the same, while the user on the page becomes empty. globalData.userInfo
    // keeps the last user fetched successfully.
    p.transport.replyOnce('common/system', { code: 0, msg: '', data: { index_b: 'http://shop.test/bg2.png' } })
    p.transport.replyOnce('user/index', { code: 0, msg: '用户不存在' })
    page.onShow()
    await settle()
    expect(page.bg?.image).toBe('http://shop.test/bg2.png')
    expect(page.userInfo).toEqual({})
    expect(globalData.userInfo).toEqual(USER)
    expect(toasts()).toEqual(['用户不存在'])
  })
})

describe('personal centre', () => {
  it('opens the screen of each row', async () => {
    const page = await openSignedIn<UserCenterPage>(CENTRE)
    // The first five rows lead to screens. Signing out is tested on its own because it asks for
    // confirmation first.
    for (const entry of page.menu.slice(0, 5)) page.open(entry)
    expect(p.stack.calls).toEqual([
      'push /pagesCopy/my/history',
      'push /pagesCopy/my/user',
      'push /pagesCopy/userCenter/telText',
      'push /pagesCopy/setAll/agreement',
      'push /pagesCopy/setAll/privacy',
    ])
  })

  it.each([
    ['no reply', undefined],
    ['a reply that the session had ended already', { code: 401, msg: '尚未登录或登录已过期' }],
  ])(
    'signs out after the confirmation, telling the service, whatever its %s: storage cleared at once, a second of "退出登录中", "退出成功", home a second later',
    async (_case, reply) => {
      // With no reply given, nothing is queued for user/logout. Signing out must run the same way
      // in both cases, so the result of that request may not decide anything.
      if (reply) p.transport.replyOnce('user/logout', reply)
      const page = await openSignedIn<UserCenterPage>(CENTRE)
      p.storage.set('bimage', 'x')
      const signOut = page.menu.find((entry) => entry.label === '退出登录')!
      page.open(signOut)
      await settle()
      // Cancelling must leave the session alone: the token is still stored, and the request list
      // at the end holds a single user/logout, from the confirmed round.
      p.feedback.openDialogs()[0]!.cancel()
      await settle()
      expect(p.storage.get('userInfoEye')).toBe('tok-9')

      page.open(signOut)
      await settle()
      const [dialog] = p.feedback.openDialogs()
      expect([dialog!.title, dialog!.content]).toEqual(['提示', '确定要退出登录吗？'])
      dialog!.confirm()
      await settle()
      // Storage is empty before the clock moves at all, including bimage, which has nothing to do
      // with the session. The delays that follow are for display only.
      expect(p.storage.dump()).toEqual({})
      expect(p.feedback.loading).toMatchObject({ visible: true, title: '退出登录中' })
      // Counted from the confirmation: the loading text stays until 1000 ms, then gives way to the
      // toast, and the relaunch follows at 2000 ms. Each limit is checked one millisecond before
      // and exactly on time.
      p.clock.advance(999)
      expect(p.feedback.loading.visible).toBe(true)
      p.clock.advance(1)
      expect(p.feedback.log.slice(-2)).toEqual(['loading:hidden', 'toast:退出成功'])
      p.clock.advance(999)
      expect(p.stack.calls).toEqual([])
      p.clock.advance(1)
      expect(p.stack.calls).toEqual(['relaunch /pages/modelHome/home'])
      expect(p.transport.requests.map((r) => r.path)).toEqual(['common/system', 'user/index', 'user/logout'])
      // Storage is already cleared by now, so the token must have been read for this request
      // before it was removed. Clearing first would send the logout without a token.
      expect(p.transport.sent('user/logout')[0]!.headers.token).toBe('tok-9')
      // Even the 401 reply opens no dialog here, since the user is leaving anyway.
      expect(p.feedback.openDialogs()).toEqual([])
      expect(globalData.userInfo).toEqual(USER)
    },
  )
})

describe('personal information', () => {
  it('shows the avatar and the registration time, or the default picture and nothing for a refused user', async () => {
    const page = await openSignedIn<UserPage>(INFO)
    const view = mount(UserView, { props: { page } })
    expect(view.get('img[alt="头像"]').attributes('src')).toBe(USER.avatar)
    expect(view.text()).toContain('2024-03-09 07:05:03')

    p.transport.replyOnce('user/index', { code: 0, msg: '用户不存在' })
    page.onShow()
    await settle()
    // Vue updates the DOM asynchronously, so the view has to render the emptied user before the
    // picture is read.
    await view.vm.$nextTick()
    expect(view.get('img[alt="头像"]').attributes('src')).toContain('1636963787')
    expect(page.registeredAt).toBe('')
  })

  it('leads to profile editing and to password reset', async () => {
    const page = await openSignedIn<UserPage>(INFO)
    page.goProfile()
    page.goPassword()
    expect(p.stack.calls).toEqual(['push /pagesCopy/userCenter/userUpdate', 'push /pages/register/forget'])
  })

  it('after a reset of its own password, coming back stays signed in: the reset carried the token', async () => {
    // Personal information stays open beneath the reset screen, and both use the same storage and
    // navigation record.
    const info = await openSignedIn<UserPage>(INFO)
    const forget = await openScreen<ForgetPage>('/pages/register/forget')
    Object.assign(forget, { mobile: '13812345678', newpassword: 'n3wpass', code: '1234' })
    p.transport.replyOnce('user/resetpwd', { code: 1, msg: '修改成功' })
    forget.submit()
    await settle()
    // Lets the delayed return of the reset page happen, so that the show that follows comes after
    // it.
    p.clock.advance(1300)
    expect(p.transport.sent('user/resetpwd')[0]!.headers.token).toBe('tok-9')
    // The service kept this tablet's session: the screen shown again gets the user.
    p.transport.reply('user/index', { code: 1, msg: '', data: USER })
    info.onShow()
    await settle()
    // No dialog, a token still stored and a single step back together show that the session was
    // not treated as ended.
    expect(p.feedback.openDialogs()).toEqual([])
    expect(p.storage.get('userInfoEye')).toBe('tok-9')
    expect(p.stack.calls).toEqual(['back 1'])
    expect(toasts()).toEqual(['修改成功'])
  })
})

describe('contact details', () => {
  it('asks with the token and its loading text, and shows the contact text', async () => {
    p.transport.replyOnce('common/system', { code: 1, msg: '', data: SETTINGS })
    const page = await openScreen<TelTextPage>('/pagesCopy/userCenter/telText')
    // Read before settle(), because the loading text belongs to the time while the request is
    // under way.
    expect(p.feedback.loading.title).toBe('获取联系方式中...')
    await settle()
    expect(p.transport.sent('common/system')[0]!.headers.token).toBe('tok-9')
    expect(page.commonSystem.tel).toBe(SETTINGS.tel)
    expect(toasts()).toEqual([])
  })

  // A refusal and an accepted reply without tel end in the same toast. The second row has other
  // settings in its data, so the page must check tel itself and not just the code.
  it.each([
    ['refused', { code: 0, msg: '系统错误' }],
    ['without contact details', { code: 1, msg: '', data: { index_b: 'x' } }],
  ])('says "暂无平台联系方式" when the settings are %s', async (_case, reply) => {
    p.transport.replyOnce('common/system', reply)
    const page = await openScreen<TelTextPage>('/pagesCopy/userCenter/telText')
    await settle()
    expect(toasts()).toEqual(['暂无平台联系方式'])
    expect(page.commonSystem.tel ?? '').toBe('')
  })
})

describe.each([
  ['/pagesCopy/setAll/agreement', SETTINGS.yonghu],
  ['/pagesCopy/setAll/privacy', SETTINGS.yongyinsi],
])('%s', (route, shown) => {
  it('shows its text from the settings start-up fetched, without fetching', async () => {
    // Has to be set before the page opens: the text is read without a request, and the empty
    // request list proves it.
    globalData.commonSystem = SETTINGS
    const page = await openScreen<AgreementPage>(route)
    expect(page.text).toBe(shown)
    expect(p.transport.requests).toEqual([])
  })

  // These cases need globalData.commonSystem to be empty when the page opens, as that is what
  // makes it fetch. The refusal row has null as data, which must yield an empty text and no error.
  it.each([
    ['settings', { code: 1, msg: '', data: SETTINGS }, shown],
    ['a refusal', { code: 0, msg: '失败', data: null }, ''],
  ])(
    'opened before start-up had the settings, asks for them itself and shows its text on %s',
    async (_c, reply, text) => {
      p.transport.replyOnce('common/system', reply)
      const page = await openScreen<AgreementPage>(route)
      await settle()
      expect(p.transport.requests.map((r) => r.url)).toEqual([expect.stringMatching(/common\/system$/)])
      expect(page.text).toBe(text)
      // An accepted reply is also kept in globalData for later screens; after a refusal it stays
      // empty, so no null gets stored.
      expect(globalData.commonSystem).toEqual(text ? SETTINGS : {})
    },
  )
})
