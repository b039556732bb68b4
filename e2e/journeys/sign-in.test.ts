/*
 * Signs in through the login form, starting from the prompt a signed-out visitor gets on the home
 * screen, then checks the stored token against the service and opens the personal centre.
 */
import assert from 'node:assert/strict'
import { journey } from '../support/browser.js'
import { confirmPrompt, currentRoute, HOME_ROUTE, onScreen, openApp, readStorage, titled } from '../support/tablet.js'

journey(
  'signing in with the demo account returns home, where the title-bar button opens the personal centre',
  'sign-in',
  async ({ service, page }) => {
    await openApp(page, service)
    await titled(page, 'Kestrava视觉').waitFor()
    await onScreen(page, '个人中心').click()
    await confirmPrompt(page, '尚未登录，是否前往登录？')
    await titled(page, '登录').waitFor()

    // The visible filter matters because screens lower in the stack may stay in the document.
    await page.getByPlaceholder('请输入账号').filter({ visible: true }).fill(service.demo.mobile)
    await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill(service.demo.password)
    await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click()
    await onScreen(page, '登录成功').waitFor()
    await titled(page, 'Kestrava视觉').waitFor()
    assert.equal(currentRoute(page), HOME_ROUTE)
    const token = await readStorage(page, 'userInfoEye')
    // A token merely present in storage proves little, so the service must accept it with code 1.
    assert.equal((await service.post('user/index', {}, String(token))).code, 1, 'the stored token is a live session')

    // Scoped to the header, since the home screen has a shortcut with the same label.
    await page.locator('header').filter({ visible: true }).getByRole('button', { name: '个人中心' }).click()
    await titled(page, '个人中心').waitFor()
    assert.equal(currentRoute(page), '/pagesCopy/userCenter/userCenter')
  },
)
