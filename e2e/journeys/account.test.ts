import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { journey } from '../support/browser.js'
import type { RunningService } from '../support/service.js'
import {
  currentRoute,
  HOME_ROUTE,
  LOGIN_ROUTE,
  onScreen,
  openApp,
  readStorage,
  storedKeys,
  titled,
} from '../support/tablet.js'

const MOBILE = '13912345678'
const FIRST_PASSWORD = 'first-pass1'
const NEW_PASSWORD = 'second-pass2'
const PICTURE = path.resolve(import.meta.dirname, '../../app/src/static/gerenzhongxin.png')
// The service gives one number a code a minute at most.
const RESEND_WAIT_MS = 61_000

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true })

/** Asks for a code on the screen on top and answers it as the development SMS sender logged it. */
async function receiveCode(page: Page, service: RunningService): Promise<string> {
  const before = service.smsCode(MOBILE)
  await button(page, '获取验证码').click()
  await button(page, '倒计时199s').waitFor()
  const deadline = Date.now() + 5000
  for (;;) {
    const code = service.smsCode(MOBILE)
    if (code && code !== before) return code
    if (Date.now() > deadline) throw new Error('no SMS code in the service log')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

async function signIn(page: Page, password: string): Promise<void> {
  await titled(page, '登录').waitFor()
  await field(page, '请输入账号').fill(MOBILE)
  await field(page, '请输入密码').fill(password)
  await button(page, '登录').click()
  await titled(page, 'Kestrava视觉').waitFor()
}

async function openPersonalCentre(page: Page): Promise<void> {
  await page.locator('header').filter({ visible: true }).getByRole('button', { name: '个人中心' }).click()
  await titled(page, '个人中心').waitFor()
}

const avatarSrc = (page: Page) => page.getByRole('img', { name: '头像' }).filter({ visible: true }).getAttribute('src')

journey(
  'a new number registers with its SMS code, edits its profile, resets its password while signed in and signs out',
  'account',
  async ({ service, page }) => {
    // A script and a script address in the contact details. (An inline handler is refused by the service's content
    // policy even while the sanitiser parses it, which the journey would report; the unit tests cover handlers.)
    await service.admin([
      'setting:set',
      'tel',
      '<p>门店电话 400-800-1234</p><script>window.ran = 1</script><a href="javascript:window.ran = 2">拨打</a>',
    ])

    // Registration, from the sign-in screen.
    await openApp(page, service, LOGIN_ROUTE)
    await button(page, '去注册').click()
    await titled(page, '注册').waitFor()
    await field(page, '请输入手机号').fill(MOBILE)
    const registrationCode = await receiveCode(page, service)
    const codeAskedAt = Date.now()
    await field(page, '请输入验证码').fill(registrationCode)
    await field(page, '请输入密码').fill(FIRST_PASSWORD)
    await button(page, '注册').click()
    await onScreen(page, '请阅读并同意协议').waitFor()
    await onScreen(page, '登录后即同意').click()
    await button(page, '注册').click()
    await onScreen(page, '注册成功').waitFor()
    await titled(page, '登录').waitFor()
    assert.equal(await field(page, '请输入账号').inputValue(), '', 'the sign-in screen starts empty')

    await signIn(page, FIRST_PASSWORD)
    await openPersonalCentre(page)

    // The contact details are shown as text; nothing in them runs.
    await onScreen(page, '联系我们').click()
    await onScreen(page, '门店电话 400-800-1234').waitFor()
    await onScreen(page, '拨打').click()
    assert.equal(await page.evaluate(() => (window as { ran?: number }).ran), undefined)
    await page.goBack()
    await titled(page, '个人中心').waitFor()

    // Profile: a picture through the file chooser, a name and a gender.
    await onScreen(page, '个人信息').click()
    await titled(page, '个人信息').waitFor()
    const defaultPicture = await avatarSrc(page)
    assert.ok(defaultPicture && !defaultPicture.includes('/uploads/'), 'a new account shows the default picture')
    await onScreen(page, '修改头像').click()
    await titled(page, '修改资料').waitFor()
    const chooser = page.waitForEvent('filechooser')
    await button(page, '更换头像').click()
    await (await chooser).setFiles(PICTURE)
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img[alt="头像"]')].some((img) =>
        (img as HTMLImageElement).src.includes('/uploads/'),
      ),
    )
    // The picture is sent reduced, as JPEG: its transparent corners come out white.
    const corner = await page.evaluate(async () => {
      const shown = [...document.querySelectorAll('img[alt="头像"]')].find((img) =>
        (img as HTMLImageElement).src.includes('/uploads/'),
      )
      const bitmap = await createImageBitmap(await (await fetch((shown as HTMLImageElement).src)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      return [...context.getImageData(1, 1, 1, 1).data]
    })
    assert.ok(
      corner.slice(0, 3).every((channel) => channel > 240),
      `a white corner, not ${corner}`,
    )
    await field(page, '请输入姓名').fill('李验光')
    await page.getByRole('button', { name: /^姓别/ }).filter({ visible: true }).click()
    await button(page, '保存').click()
    await onScreen(page, '修改成功').waitFor()
    await titled(page, '个人信息').waitFor()
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img[alt="头像"]')].some(
        (img) => img.checkVisibility() && (img as HTMLImageElement).src.includes('/uploads/'),
      ),
    )

    // Profile editing opened again shows what personal information fetched: the name and "男" ticked.
    await onScreen(page, '修改头像').click()
    await titled(page, '修改资料').waitFor()
    assert.equal(await field(page, '请输入姓名').inputValue(), '李验光')
    const chosen = page.getByRole('button', { name: /^姓别/ }).filter({ visible: true }).locator('[data-chosen="true"]')
    assert.deepEqual(await chosen.allTextContents().then((texts) => texts.map((t) => t.trim())), ['男'])
    await page.goBack()
    await titled(page, '个人信息').waitFor()

    // Password reset from personal information keeps this tablet's session and ends every other one: back on
    // personal information, no dialog, and the new password signs in.
    const elsewhere = (await service.post('user/login', { mobile: MOBILE, password: FIRST_PASSWORD })).data.userinfo
      .token
    await onScreen(page, '修改密码').click()
    await titled(page, '忘记密码').waitFor()
    await field(page, '请输入手机号').fill(MOBILE)
    await page.waitForTimeout(Math.max(0, codeAskedAt + RESEND_WAIT_MS - Date.now()))
    const resetCode = await receiveCode(page, service)
    await field(page, '请输入验证码').fill(resetCode)
    await field(page, '请输入新密码').fill(NEW_PASSWORD)
    await button(page, '确定').click()
    await onScreen(page, '修改成功').waitFor()
    await titled(page, '个人信息').waitFor()
    await page.waitForTimeout(500)
    const prompts = page
      .getByRole('dialog')
      .filter({ visible: true })
      .filter({ has: page.getByRole('button') })
    assert.equal(await prompts.count(), 0, 'no dialog')
    assert.equal((await service.post('user/index', {}, elsewhere)).code, 401, 'the other session ended')
    assert.equal((await service.post('user/login', { mobile: MOBILE, password: NEW_PASSWORD })).code, 1)
    const token = String(await readStorage(page, 'userInfoEye'))
    assert.equal((await service.post('user/index', {}, token)).code, 1, 'this session stays')

    // Sign-out ends the session on the service too.
    await page.goBack()
    await titled(page, '个人中心').waitFor()
    await onScreen(page, '退出登录').click()
    const signOut = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' }).filter({ visible: true })
    await signOut.getByRole('button', { name: '确定' }).click()
    await onScreen(page, '退出登录中').waitFor()
    await onScreen(page, '退出成功').waitFor()
    await titled(page, 'Kestrava视觉').waitFor()
    assert.equal(currentRoute(page), HOME_ROUTE)
    assert.deepEqual(await storedKeys(page), [])
    assert.equal((await service.post('user/index', {}, token)).code, 401, 'the signed-out session ended')
  },
  { logLevel: 'info', timeoutMs: 180_000 },
)
