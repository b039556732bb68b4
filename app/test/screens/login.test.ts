/*
 * Tests the sign-in page from typed fields to the home screen. `submit` checks the fields first,
 * then sends one request whose reply is handled once `settle` has run. Success stores the user and
 * token at once and relaunches home after a delay that the test drives through `p.clock`. A
 * refusal clears the password, while a broken or absent reply leaves both fields alone. A new
 * platform and page are made before each test.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import LoginView from '../../src/pages/register/login/LoginView.vue'
import { globalData } from '../../src/common/globalData'
import type { LoginPage } from '../../src/pages/register/login/LoginPage'
import { createTestPlatform, openScreen, settle, type TestPlatform } from '../harness'

const LOGIN = '/pages/register/login'
const USER = { id: 9, token: 'tok-9', username: '王店长' }

let p: TestPlatform
let page: LoginPage

beforeEach(async () => {
  p = createTestPlatform()
  page = await openScreen<LoginPage>(LOGIN)
})

describe('sign-in', () => {
  // The account is checked before the password, so with both empty the toast names the account
  // alone. An account without a password reaches the second check.
  it.each([
    { account: '', password: '', toast: '请输入账号' },
    { account: '', password: 'secret', toast: '请输入账号' },
    { account: '13800000000', password: '', toast: '请输入密码' },
  ])(
    'with account "$account" and password "$password" says "$toast" and sends nothing',
    ({ account, password, toast }) => {
      page.account = account
      page.password = password
      page.submit()
      expect(p.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
      expect(p.transport.requests).toEqual([])
    },
  )

  it('sends the fields as typed, keeps the user and the token, and relaunches home a second later', async () => {
    p.transport.replyOnce('user/login', { code: 1, msg: 'ok', data: { userinfo: USER } })
    page.account = '1380000'
    // The space and the ampersand would break a carelessly joined form body, so they show that the
    // password arrives exactly as typed.
    page.password = 'a b&c'
    page.submit()
    await settle()
    const [request] = p.transport.sent('user/login')
    expect(request).toMatchObject({ method: 'POST', body: { mobile: '1380000', password: 'a b&c' } })
    // The whole header set is compared, so a token header carrying a value would fail here.
    expect(request!.headers).toEqual({ 'content-Type': 'application/x-www-form-urlencoded' })
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['登录成功'])
    expect(globalData.userInfo).toEqual(USER)
    expect(p.storage.get('userInfoEye')).toBe('tok-9')
    // One millisecond short of the delay nothing has moved; the next one completes the 1000 ms and
    // relaunches.
    p.clock.advance(999)
    expect(p.stack.calls).toEqual([])
    p.clock.advance(1)
    expect(p.stack.calls).toEqual(['relaunch /pages/modelHome/home'])
  })

  it('a quick double tap signs in once and relaunches once; after a refusal the next tap tries again', async () => {
    // This standing reply answers once the single refusal scripted below is used up. Its code is
    // the string '1', which counts as success just like the number 1.
    p.transport.reply('user/login', { code: '1', msg: '', data: { userinfo: USER } })
    p.transport.replyOnce('user/login', { code: 0, msg: '密码错误' })
    page.account = '1380000'
    page.password = 'wrong'
    // The second tap comes while the first request is still open and is dropped, so one request is
    // counted.
    page.submit()
    page.submit()
    await settle()
    expect(p.transport.sent('user/login')).toHaveLength(1)
    // The refusal has emptied the password, so without typing it again the next tap would stop at
    // the password check and send nothing.
    page.password = 'secret'
    page.submit()
    page.submit()
    await settle()
    // This tap falls between the successful reply and the relaunch. It must send nothing, which
    // keeps the total at two requests and one relaunch.
    page.submit()
    await settle()
    p.clock.advance(1000)
    expect(p.transport.sent('user/login')).toHaveLength(2)
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['密码错误', '登录成功'])
    expect(p.stack.calls).toEqual(['relaunch /pages/modelHome/home'])
  })

  it('a refused sign-in shows the reason and clears only the password', async () => {
    p.transport.replyOnce('user/login', { code: 0, msg: '密码错误' })
    page.account = '1380000'
    page.password = 'wrong'
    page.submit()
    await settle()
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['密码错误'])
    expect([page.account, page.password]).toEqual(['1380000', ''])
    expect(p.storage.get('userInfoEye')).toBe('')
    // Five times the delay of a successful sign-in, so a relaunch wrongly scheduled by the refusal
    // would show.
    p.clock.advance(5000)
    expect(p.stack.calls).toEqual([])
  })

  // Neither body has the `code` and `msg` of a normal reply. Such an answer says nothing about the
  // password, so unlike a refusal it leaves the field filled and shows a general message.
  it.each([
    ['a proxy error page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['a 503 from a gateway', { error: 'unavailable' }, 503],
  ])('keeps both fields and says the service is unavailable on %s', async (_, body, status) => {
    p.transport.replyOnce('user/login', body, status)
    page.account = '1380000'
    page.password = 'secret'
    page.submit()
    await settle()
    expect([page.account, page.password]).toEqual(['1380000', 'secret'])
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['服务暂时不可用，请稍后再试'])
  })

  it('keeps both fields when the request gets no reply', async () => {
    // No reply at all is told apart from an error status by its own toast, and the user can retry
    // without typing again.
    p.transport.failOnce('user/login')
    page.account = '1380000'
    page.password = 'secret'
    page.submit()
    await settle()
    expect([page.account, page.password]).toEqual(['1380000', 'secret'])
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络后重试'])
  })

  it('empties both fields on every show and is as high as the window', () => {
    page.account = '1380000'
    page.password = 'secret'
    page.onShow()
    expect([page.account, page.password]).toEqual(['', ''])
    // No test here sets a window height, so 800 is what the test platform supplies.
    expect(page.heigha).toBe(800)
  })

  it('takes at most 20 password characters and submits on the confirm key of the password field', async () => {
    const view = mount(LoginView, { props: { page } })
    const password = view.get('input[type="password"]')
    expect(password.attributes('maxlength')).toBe('20')
    await password.trigger('keydown', { key: 'Enter' })
    // Both fields are still empty, so the toast about the account proves that the key reached
    // `submit` without any reply being scripted.
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['请输入账号'])
  })

  it('links to password reset and registration', () => {
    page.goForget()
    page.goRegister()
    expect(p.stack.calls).toEqual(['push /pages/register/forget', 'push /pages/register/reg'])
  })
})
