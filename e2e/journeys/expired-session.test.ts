/*
 * Opens the app with a working token, ends the session from the service side, and then taps once
 * so that the next request meets the refusal. The password change has to come after the home
 * screen has loaded, because the journey is about a screen already open when its session dies.
 */
import assert from 'node:assert/strict'
import { journey } from '../support/browser.js'
import {
  confirmPrompt,
  currentRoute,
  demoToken,
  LOGIN_ROUTE,
  onScreen,
  openApp,
  seedStorage,
  storedKeys,
  titled,
} from '../support/tablet.js'

journey(
  'when the service has ended the session, the next request asks to sign in again and clears the storage',
  'expired-session',
  async ({ service, page }) => {
    const token = await demoToken(service)
    const [gameClass] = (await service.post('index/gameclass')).data as { name: string }[]
    // The second key has nothing to do with signing in, so the empty storage checked at the end
    // means more than a removed token.
    await seedStorage(page, service, { userInfoEye: token, bimage: 'left over' })
    await openApp(page, service)
    await titled(page, 'Kestrava视觉').waitFor()

    // A new password ends every session of the account.
    await service.admin(['user:password', '--mobile', service.demo.mobile], { KESTRAVA_PASSWORD: 'changed-in-e2e' })
    // Settles the precondition first: with a token that still worked, the missing prompt below
    // would be hard to explain.
    assert.equal((await service.post('user/index', {}, token)).code, 401, 'the token no longer opens a session')

    await onScreen(page, gameClass.name).click()
    await confirmPrompt(page, '尚未登录或登录已过期，是否前往登录？')

    await titled(page, '登录').waitFor()
    assert.equal(currentRoute(page), LOGIN_ROUTE)
    assert.deepEqual(await storedKeys(page), [], 'every stored key is cleared')
    assert.equal(
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).count(),
      0,
      'the sign-in screen is the only screen left',
    )
  },
)
