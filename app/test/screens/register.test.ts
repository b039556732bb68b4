/*
 * Exercises the registration and password-reset pages through their fields and methods, with a new
 * test platform for each test. A test queues a service reply, opens a page by route, fills it,
 * calls getCode or submit, and awaits settle() before it reads the recorded requests, toasts and
 * navigation calls. Delays are stepped with p.clock.advance, so countdowns and delayed returns are
 * checked to the millisecond. RegView is mounted just where the markup itself matters: field
 * order, the tick picture and the links.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { ForgetPage } from '../../src/pages/register/forget/ForgetPage'
import type { RegPage } from '../../src/pages/register/reg/RegPage'
import RegView from '../../src/pages/register/reg/RegView.vue'
import { closeScreen, createTestPlatform, openScreen, settle, type TestPlatform } from '../harness'

const REG = '/pages/register/reg'
const FORGET = '/pages/register/forget'
const MOBILE = '13812345678'
const SENT = { code: 1, msg: '验证码已发送' }

let p: TestPlatform

beforeEach(() => {
  // The exact toast, request and navigation lists asserted below need a platform with no earlier
  // records, so it is replaced before each test and never shared.
  p = createTestPlatform()
})

/**
 * A function, since p is replaced before each test. Comparing the whole list also proves that no
 * further toast appeared and that the order is right.
 */
const toasts = () => p.feedback.toasts.map((t) => t.title)

describe.each([REG, FORGET, '/pages/register/forgetRetrieve'])('the SMS code on %s', (route) => {
  async function askForCode(): Promise<RegPage | ForgetPage> {
    // The reply is queued before the page opens, so it is ready when getCode sends its request.
    // After settle() the countdown has started and no clock time has passed.
    p.transport.replyOnce('user/sms', SENT)
    const page = await openScreen<RegPage | ForgetPage>(route)
    page.mobile = MOBILE
    page.getCode()
    await settle()
    return page
  }

  it('counts down from 199 for 200 seconds after the reply, refusing another code, then empties the code', async () => {
    const page = await askForCode()
    expect(p.transport.sent('user/sms').map((r) => r.body)).toEqual([{ mobile: MOBILE }])
    expect(p.transport.sent('user/sms')[0]!.headers.token).toBeUndefined()
    expect(toasts()).toEqual(['验证码已发送'])
    // The label starts at 199 with no time elapsed, so after 199 seconds it reads 199 - 199 = 0.
    // It takes one more second to end the countdown, which makes 200 in all.
    expect(page.codeButtonText).toBe('倒计时199s')
    page.code = '123456'
    p.clock.advance(199_000)
    expect([page.codeButtonText, page.code]).toEqual(['倒计时0s', '123456'])
    // At 0s the page still counts as waiting: the tap is answered with a toast of its own and the
    // number of requests stays at one.
    page.getCode()
    expect(toasts()).toEqual(['验证码已发送', '您以获取验证码'])
    expect(p.transport.sent('user/sms')).toHaveLength(1)
    // The last tick resets the label, the flag, the counter and the typed code together. With
    // times back at 199 the next countdown starts in full, and no timer is left pending.
    p.clock.advance(1000)
    expect([page.codeButtonText, page.verifications, page.times, page.code]).toEqual(['获取验证码', false, 199, ''])
    expect(p.clock.pending()).toBe(0)
  })

  it('ends the countdown when the screen closes, and the screen opened again may ask at once', async () => {
    const page = await askForCode()
    // Five seconds in, the timer is still running, so the empty pending list after closing shows
    // that closing the screen stopped it.
    p.clock.advance(5000)
    closeScreen(page)
    expect(p.clock.pending()).toBe(0)
    // Opens the route anew on the same platform. The second request shows that the wait belonged
    // to the closed page and is not carried over.
    const again = await askForCode()
    expect(p.transport.sent('user/sms')).toHaveLength(2)
    expect(again.codeButtonText).toBe('倒计时199s')
  })

  it('sends one code for a quick double tap, and may ask again once a request got no reply', async () => {
    const page = await openScreen<RegPage | ForgetPage>(route)
    page.mobile = MOBILE
    p.transport.failOnce('user/sms')
    page.getCode()
    // Called before settle(), while the first request is still unanswered. The countdown has not
    // begun, so the pending request alone has to hold this tap back.
    page.getCode()
    await settle()
    expect(p.transport.sent('user/sms')).toHaveLength(1)
    p.transport.replyOnce('user/sms', SENT)
    page.getCode()
    await settle()
    expect(p.transport.sent('user/sms')).toHaveLength(2)
    expect(page.codeButtonText).toBe('倒计时199s')
  })

  it('starts no countdown when the service refuses the code or does not answer', async () => {
    const page = await openScreen<RegPage | ForgetPage>(route)
    page.mobile = MOBILE
    // A refusal is shown with the service's own text. The second getCode still reaches the
    // transport, since its failure toast appears, so a refusal must not leave the button blocked.
    p.transport.replyOnce('user/sms', { code: 0, msg: '验证码已发送，请60秒后再试' })
    page.getCode()
    await settle()
    p.transport.failOnce('user/sms')
    page.getCode()
    await settle()
    expect(toasts()).toEqual(['验证码已发送，请60秒后再试', '网络连接失败，请检查网络后重试'])
    expect(page.verifications).toBe(false)
    expect(p.clock.pending()).toBe(0)
  })
})

describe.each([REG, FORGET])('the window on %s', (route) => {
  it('is as high as the window, also after the window changes size', async () => {
    const page = await openScreen<RegPage | ForgetPage>(route)
    // The height is taken over when the page opens and again in onResize. The test changes the
    // display first and then calls onResize itself, so 800 becomes 1536.
    expect(page.heigha).toBe(800)
    p.display.width = 2048
    p.display.height = 1536
    page.onResize()
    expect(page.heigha).toBe(1536)
  })
})

describe('the mobile number rule', () => {
  // Each value breaks the rule in one way: ten digits, a second digit of 2, twelve digits, a
  // letter at the end, a leading space, nothing. The leading space shows that the number is not
  // trimmed before the check.
  it.each(['1381234567', '12812345678', '138123456789', '1381234567a', ' 13812345678', ''])(
    'refuses "%s" for a code and for both submits',
    async (mobile) => {
      const reg = await openScreen<RegPage>(REG)
      const forget = await openScreen<ForgetPage>(FORGET)
      // The other fields are filled in, so the mobile number is the sole ground for refusal. Both
      // pages share one platform, hence three equal toasts in one list.
      Object.assign(reg, { mobile, password: 'secret1', code: '1234', isShow: true })
      Object.assign(forget, { mobile, newpassword: 'secret1', code: '1234' })
      reg.getCode()
      reg.submit()
      forget.submit()
      expect(toasts()).toEqual(['手机号格式不正确', '手机号格式不正确', '手机号格式不正确'])
      expect(p.transport.requests).toEqual([])
    },
  )
})

describe('registration', () => {
  // Each row fills one more field than the row before, which pins the order of the checks:
  // password, code, agreement. The first row lacks all three and still gets just the password
  // toast.
  it.each([
    { password: '', code: '', isShow: false, toast: '请输入密码' },
    { password: 'secret1', code: '', isShow: false, toast: '请输入验证码' },
    { password: 'secret1', code: '1234', isShow: false, toast: '请阅读并同意协议' },
  ])('with password "$password", code "$code" and agreed $isShow says "$toast" and sends nothing', async (fields) => {
    const page = await openScreen<RegPage>(REG)
    Object.assign(page, { mobile: MOBILE, ...fields })
    page.submit()
    expect(toasts()).toEqual([fields.toast])
    expect(p.transport.requests).toEqual([])
  })

  it('sends the account once the agreements are ticked, says "注册成功" and goes back a second later', async () => {
    const page = await openScreen<RegPage>(REG)
    // The space, the ampersand and the leading zeros must arrive unchanged in the request body, so
    // the code has to stay a string: as a number, '0042' would become 42.
    Object.assign(page, { mobile: MOBILE, password: 'a b&c', code: '0042' })
    // Two toggles lead from unticked to ticked and back, so the submit is refused. The third
    // toggle ticks the box for good.
    page.toggleAgreement()
    page.toggleAgreement()
    page.submit()
    expect(toasts()).toEqual(['请阅读并同意协议'])
    page.toggleAgreement()
    // The code is the string '1' here and must count as success just like the number 1 in the
    // other replies.
    p.transport.replyOnce('user/register', { code: '1', msg: '注册成功' })
    page.submit()
    await settle()
    expect(p.transport.sent('user/register').map((r) => r.body)).toEqual([
      { mobile: MOBILE, password: 'a b&c', captcha: '0042', invitecode: '' },
    ])
    expect(toasts()).toEqual(['请阅读并同意协议', '注册成功'])
    // Checks both sides of the one-second delay: nothing at 999 ms, one step back at 1000 ms.
    p.clock.advance(999)
    expect(p.stack.calls).toEqual([])
    p.clock.advance(1)
    expect(p.stack.calls).toEqual(['back 1'])
  })

  it("sends a shop's join code typed below the code field and says that the owner has to accept", async () => {
    const page = await openScreen<RegPage>(REG)
    const view = mount(RegView, { props: { page } })
    const fields = view.findAll('input').map((i) => i.attributes('placeholder'))
    expect(fields.indexOf('门店邀请码（选填）')).toBe(fields.indexOf('请输入验证码') + 1)
    // Typed through the mounted input to prove that the view writes to the page. The surrounding
    // spaces are gone in the request: ' ab23cd45 ' is sent as 'ab23cd45'.
    await view.get('input[aria-label="门店邀请码"]').setValue(' ab23cd45 ')
    Object.assign(page, { mobile: MOBILE, password: 'secret1', code: '1234', isShow: true })
    p.transport.replyOnce('user/register', { code: 1, msg: '注册成功，请等待门店店长审核' })
    page.submit()
    await settle()
    expect(p.transport.sent('user/register')[0]!.body).toMatchObject({ invitecode: 'ab23cd45' })
    expect(toasts()).toEqual(['注册成功，请等待门店店长审核'])
  })

  it('sends one registration for a quick double tap, and nothing more once it was accepted', async () => {
    const page = await openScreen<RegPage>(REG)
    Object.assign(page, { mobile: MOBILE, password: 'secret1', code: '1234', isShow: true })
    p.transport.reply('user/register', { code: 1, msg: '注册成功' })
    page.submit()
    // The second submit meets a request under way, the third one an accepted registration. Both
    // must be dropped, or the page would register twice or go back two screens.
    page.submit()
    await settle()
    page.submit()
    await settle()
    p.clock.advance(1000)
    expect(p.transport.sent('user/register')).toHaveLength(1)
    expect(p.stack.calls).toEqual(['back 1'])
  })

  it('keeps every field when the service refuses the account', async () => {
    const page = await openScreen<RegPage>(REG)
    Object.assign(page, { mobile: MOBILE, password: 'secret1', code: '1234', isShow: true })
    p.transport.replyOnce('user/register', { code: 0, msg: '验证码不正确' })
    page.submit()
    await settle()
    // Five seconds is well past the one-second delay of a success, so an empty navigation list
    // shows that no return was scheduled.
    p.clock.advance(5000)
    expect(toasts()).toEqual(['验证码不正确'])
    expect([page.mobile, page.password, page.code, page.isShow]).toEqual([MOBILE, 'secret1', '1234', true])
    expect(p.stack.calls).toEqual([])
  })

  it('draws the tick picture of the agreements and opens both of them', async () => {
    const page = await openScreen<RegPage>(REG)
    const view = mount(RegView, { props: { page } })
    const tick = () => view.get('.accept img').attributes('src')
    expect(tick()).toContain('icon_m')
    await view.get('.accept').trigger('click')
    expect(tick()).toContain('icon_xuanx')
    expect(view.get('input[inputmode="numeric"]').attributes('maxlength')).toBe('11')
    // Each click is awaited before the next, which keeps the recorded order equal to the order of
    // the links.
    for (const link of view.findAll('.link')) await link.trigger('click')
    expect(p.stack.calls).toEqual(['push /pagesCopy/setAll/agreement', 'push /pagesCopy/setAll/privacy'])
  })
})

describe('password reset', () => {
  // The reset form checks the password before the code, as registration does, but asks for no
  // agreement.
  it.each([
    { newpassword: '', code: '', toast: '请输入新密码' },
    { newpassword: 'secret1', code: '', toast: '请输入验证码' },
  ])('with new password "$newpassword" and code "$code" says "$toast" and sends nothing', async (fields) => {
    const page = await openScreen<ForgetPage>(FORGET)
    Object.assign(page, { mobile: MOBILE, ...fields })
    page.submit()
    expect(toasts()).toEqual([fields.toast])
    expect(p.transport.requests).toEqual([])
  })

  it('sends the new password twice with the token of a signed-in tablet, says "修改成功" and goes back after 1300 ms', async () => {
    // The token has to be in storage before the request goes out, because the header assertion
    // below expects it there.
    p.storage.set('userInfoEye', 'tok-1')
    const page = await openScreen<ForgetPage>('/pages/register/forgetRetrieve')
    Object.assign(page, { mobile: MOBILE, newpassword: 'n3w pass', code: '7788' })
    p.transport.replyOnce('user/resetpwd', { code: 1, msg: '修改成功' })
    page.submit()
    await settle()
    const [request] = p.transport.sent('user/resetpwd')
    // The test fills a single password field; the page copies it into both newpassword and
    // repeatpassword.
    expect(request!.body).toEqual({
      mobile: MOBILE,
      newpassword: 'n3w pass',
      repeatpassword: 'n3w pass',
      captcha: '7788',
    })
    expect(request!.headers.token).toBe('tok-1')
    expect(toasts()).toEqual(['修改成功'])
    // The wait is 1300 ms here, not the 1000 ms of registration: nothing at 1299, one step back a
    // millisecond later. The stored token survives the reset.
    p.clock.advance(1299)
    expect(p.stack.calls).toEqual([])
    p.clock.advance(1)
    expect(p.stack.calls).toEqual(['back 1'])
    expect(p.storage.get('userInfoEye')).toBe('tok-1')
  })

  it('keeps the fields and stays when the service refuses the reset', async () => {
    const page = await openScreen<ForgetPage>(FORGET)
    Object.assign(page, { mobile: MOBILE, newpassword: 'secret1', code: '1234' })
    p.transport.replyOnce('user/resetpwd', { code: 0, msg: '该手机号未注册' })
    page.submit()
    await settle()
    p.clock.advance(5000)
    expect(toasts()).toEqual(['该手机号未注册'])
    expect([page.mobile, page.newpassword, page.code]).toEqual([MOBILE, 'secret1', '1234'])
    expect(p.stack.calls).toEqual([])
  })
})
