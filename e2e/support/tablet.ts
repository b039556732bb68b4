import type { Locator, Page } from 'playwright-core'
import type { RunningService } from './service.js'

// How the application keeps its key-value storage in the browser: localStorage keys with this prefix, each value
// wrapped as {"v": value} so that a stored text stays a text.
const STORAGE_PREFIX = 'kestrava:'

export const HOME_ROUTE = '/pages/modelHome/home'
export const LOGIN_ROUTE = '/pages/register/login'

/** Opens a route of the application from scratch, as a reload or a link would (the route travels in the hash). */
export async function openApp(page: Page, service: RunningService, route = HOME_ROUTE): Promise<void> {
  await page.goto(`${service.url}#${route}`)
}

/**
 * Puts values into the application's storage before it starts, as if an earlier session had left them. The page
 * is parked on an address of the service that is not the application, so nothing runs meanwhile.
 */
export async function seedStorage(page: Page, service: RunningService, values: Record<string, unknown>): Promise<void> {
  // Off the application first: a navigation it starts itself (after a sign-in, say) would abort this one.
  await page.goto('about:blank')
  await page.goto(new URL('api/', service.url).href)
  await page.evaluate(
    ({ prefix, entries }) => {
      for (const [key, value] of entries) localStorage.setItem(prefix + key, JSON.stringify({ v: value }))
    },
    { prefix: STORAGE_PREFIX, entries: Object.entries(values) },
  )
}

/** The value the application stored under a key, '' when there is none (as the application reads it). */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), STORAGE_PREFIX + key)
  return raw === null ? '' : (JSON.parse(raw) as { v: unknown }).v
}

/** The application's storage keys that hold something. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => key.slice(prefix.length)),
    STORAGE_PREFIX,
  )
}

/** Signs the demo account in through the service, as the sign-in screen does, and answers the session token. */
export async function demoToken(service: RunningService): Promise<string> {
  const reply = await service.post('user/login', { mobile: service.demo.mobile, password: service.demo.password })
  const token = reply?.data?.userinfo?.token
  if (reply?.code != 1 || typeof token !== 'string' || !token) {
    throw new Error(`the demo account could not sign in: ${JSON.stringify(reply)}`)
  }
  return token
}

/** The route of the screen on top, as the address shows it. */
export function currentRoute(page: Page): string {
  return decodeURI(new URL(page.url()).hash.slice(1)).split('?')[0]
}

/** The title bar of the screen on top, when it reads the given text. */
export function titled(page: Page, text: string): Locator {
  return page.getByRole('heading', { level: 1, name: text, exact: true }).filter({ visible: true })
}

/** A text on the screen on top (the screens below it stay alive, hidden). */
export function onScreen(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true })
}

/** The open dialogs "温馨提示" with the given content. */
export function prompts(page: Page, content: string): Locator {
  return page.getByRole('dialog').filter({ hasText: content }).filter({ visible: true })
}

/** Answers the dialog "温馨提示" with the given content ("确定" by default), and waits until it has gone. */
export async function answerPrompt(page: Page, content: string, button: '确定' | '取消' = '确定'): Promise<void> {
  const prompt = prompts(page, content)
  await prompt.getByText('温馨提示', { exact: true }).waitFor()
  await prompt.getByRole('button', { name: button }).click()
  await prompt.waitFor({ state: 'hidden' })
}

/** Confirms the dialog "温馨提示" with the given content, and waits until it has gone. */
export function confirmPrompt(page: Page, content: string): Promise<void> {
  return answerPrompt(page, content, '确定')
}
