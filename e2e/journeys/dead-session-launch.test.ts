/*
 * Checks that a launch with a token the service no longer accepts leads to a single sign-in
 * prompt, however many requests are refused. The token is fetched first and the password changed
 * afterwards, which ends that session; only then is the token put into the page's storage and the
 * application opened. After the prompt is declined, home must still work signed out, and a reload
 * must stay quiet.
 */
import assert from 'node:assert/strict'
import { journey } from '../support/browser.js'
import {
  answerPrompt,
  demoToken,
  onScreen,
  openApp,
  prompts,
  readStorage,
  seedStorage,
  titled,
} from '../support/tablet.js'

const EXPIRED = '尚未登录或登录已过期，是否前往登录？'

journey(
  'launched with a session the service has ended, the tablet asks once, and "取消" leaves it signed out on home for good',
  'dead-session-launch',
  async ({ service, page }) => {
    const token = await demoToken(service)
    const classes = (await service.post('index/gameclass')).data as { name: string }[]
    await service.admin(['user:password', '--mobile', service.demo.mobile], { KESTRAVA_PASSWORD: 'changed-in-e2e' })
    await seedStorage(page, service, { userInfoEye: token, videoUrl: 'https://shop.test/v.mp4' })

    // Three requests of the launch carry the dead token and get 401: one dialog answers them all.
    const refused = new Set<string>()
    // Registered before the application opens so that no early response is missed. A body that is
    // not JSON counts as null and is skipped.
    page.on('response', async (res) => {
      if (res.url().includes('/api/') && (await res.json().catch(() => null))?.code === 401)
        refused.add(new URL(res.url()).pathname)
    })
    await openApp(page, service)
    await prompts(page, EXPIRED).first().waitFor()
    // The pause gives a second dialog time to appear, since count() does not wait.
    await page.waitForTimeout(800)
    assert.ok(refused.size >= 2, `several launch requests were refused (${[...refused].join(', ')})`)
    assert.equal(await prompts(page, EXPIRED).count(), 1, 'exactly one expired-login dialog')

    await answerPrompt(page, EXPIRED, '取消')
    await titled(page, 'Kestrava视觉').waitFor()
    for (const { name } of classes.slice(0, 10)) await onScreen(page, name).waitFor()
    await page.waitForTimeout(800)
    assert.equal(await page.getByRole('dialog').filter({ visible: true }).count(), 0, 'no dialog comes back')
    assert.equal(await readStorage(page, 'userInfoEye'), '', 'the dead token is gone')
    assert.equal(await readStorage(page, 'videoUrl'), 'https://shop.test/v.mp4', 'the other keys stay')

    await page.reload()
    await titled(page, 'Kestrava视觉').waitFor()
    await onScreen(page, classes[0]!.name).waitFor()
    await page.waitForTimeout(800)
    assert.equal(await page.getByRole('dialog').filter({ visible: true }).count(), 0, 'a new launch asks nothing')
  },
)
