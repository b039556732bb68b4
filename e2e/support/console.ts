import type { Page } from 'playwright-core'
import { screenshotFile } from './browser.js'
import type { RunningService } from './service.js'

/** The console is used on a desktop browser. */
export const DESKTOP_VIEWPORT = { width: 1440, height: 900 }

/** A page of the console beside the journey's tablet page, signed in with the given account. */
export async function openConsole(tablet: Page, service: RunningService, mobile: string, password: string) {
  const page = await tablet.context().newPage()
  await page.setViewportSize(DESKTOP_VIEWPORT)
  await page.goto(new URL('admin/', service.url).href)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await consoleShot(page, 'sign-in')
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('退出登录').waitFor()
  return page
}

/** Opens a screen of the console's side menu. */
export async function openMenu(page: Page, title: string): Promise<void> {
  await page.getByRole('menuitem', { name: title }).click()
  await page.getByRole('heading', { level: 2, name: title }).waitFor()
}

/** A screenshot of the console at its desktop size. */
export async function consoleShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(200)
  await page.screenshot({ path: screenshotFile(`console-${name}.png`) })
}
