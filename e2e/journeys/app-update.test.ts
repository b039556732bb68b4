/*
 * Runs one browser journey that swaps the built app under a tablet page already held by its
 * service worker, then checks that the page offers the newer build, moves to it on request and
 * stops offering it. The build of the next release starts first and goes on while the old app is
 * being opened, so its promise is awaited twice: before the service restarts with it and again in
 * the cleanup. The running version is read from the page's meta tag before the restart, while the
 * offer is showing and after the reload.
 */
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { journey } from '../support/browser.js'
import { confirmPrompt, onScreen, openApp, titled } from '../support/tablet.js'

const APP_DIR = path.resolve(import.meta.dirname, '..', '..', 'app')
const NEXT_VERSION = '9.9.9'

/** The next release: the same application built with a higher version name, into a folder of its own. */
async function buildNextRelease(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-next-'))
  await promisify(execFile)('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: APP_DIR,
    env: { ...process.env, KESTRAVA_APP_VERSION: NEXT_VERSION },
  })
  return outDir
}

const runningVersion = (page: import('playwright-core').Page) =>
  page.locator('meta[name="application-version"]').getAttribute('content')

journey(
  'a tablet left open on the old version is offered the new build, updates once and is not offered it again',
  'app-update',
  async ({ service, page }) => {
    const nextRelease = buildNextRelease()
    try {
      await openApp(page, service)
      await onScreen(page, '个人中心').waitFor()
      const installed = await runningVersion(page)
      // The application is kept by its service worker, as on a tablet that has been open all day.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

      await service.restart({ appDist: await nextRelease })

      // Signing in starts home afresh, which checks for a newer version.
      await onScreen(page, '个人中心').click()
      await confirmPrompt(page, '尚未登录，是否前往登录？')
      await titled(page, '登录').waitFor()
      await page.getByPlaceholder('请输入账号').fill(service.demo.mobile)
      await page.getByPlaceholder('请输入密码').fill(service.demo.password)
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await onScreen(page, '发现新版本').waitFor()
      await onScreen(page, `v${NEXT_VERSION}`).waitFor()
      // The offer by itself must leave the old version running; the change comes with the press on
      // 立即升级.
      assert.equal(await runningVersion(page), installed)

      // Registered before the click, so that a quick load event is not missed.
      const reloaded = page.waitForEvent('load', { timeout: 30000 })
      await onScreen(page, '立即升级').click()
      await reloaded
      await onScreen(page, '个人中心').waitFor()
      assert.equal(await runningVersion(page), NEXT_VERSION)
      // An absence cannot be waited for, so a repeated offer gets 1.5 seconds to appear before the
      // count is taken.
      await page.waitForTimeout(1500)
      assert.equal(await onScreen(page, '发现新版本').count(), 0, 'no offer of the version that runs')
    } finally {
      fs.rmSync(await nextRelease, { recursive: true, force: true })
    }
  },
)
