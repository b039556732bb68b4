import type { Locator, Page } from 'playwright-core'
import type { RunningService } from './service.js'

export const OPTOMETRY_LIST = '/pagesCopy/customerProfile/optometryFile'
export const GLASSES_LIST = '/pagesCopy/customerProfile/glassesFile'

/** The labelled field of a file form on the screen on top. */
export function field(page: Page, label: string): Locator {
  return page
    .locator('.field')
    .filter({ visible: true })
    .filter({ has: page.getByText(label, { exact: true }) })
}

/** Taps an option of a labelled choice. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await field(page, label).getByRole('button', { name: option, exact: true }).click()
}

export function box(page: Page, placeholderOrLabel: string): Locator {
  return page
    .getByPlaceholder(placeholderOrLabel, { exact: true })
    .or(page.getByLabel(placeholderOrLabel, { exact: true }))
    .filter({ visible: true })
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true })
}

/** A detail screen has drawn its stored file: the name box holds the customer's name. */
export async function fileShown(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll<HTMLInputElement>('input[placeholder="请输入真实姓名"]')].some(
        (input) => input.value === expected,
      ),
    name,
  )
}

/** The list row of a file, by its number. */
export function listRow(page: Page, id: number | string): Locator {
  return page
    .locator('[role=row]')
    .filter({ visible: true })
    .filter({ has: page.getByText(String(id), { exact: true }) })
}

/** A file as the service stores it, without the fields the service sets. */
export async function storedFile(service: RunningService, token: string, endpoint: string, id: number | string) {
  const reply = await service.post(endpoint, { type: 4, id }, token)
  const { id: _id, createtime: _createtime, ...fields } = reply.data[0] as Record<string, string>
  return fields
}

/** The files of a list as the service pages them, newest first. */
export async function allFiles(service: RunningService, token: string, endpoint: string, name = '') {
  const files: { id: number; name: string }[] = []
  for (let page = 1; ; page++) {
    const reply = await service.post(endpoint, { type: 4, page, rows: 100, name }, token)
    if (!reply.data?.length) return files
    files.push(...reply.data)
  }
}

/** Saves a screenshot at both tablet sizes, then returns to the journey's own. */
export async function screenshotBothSizes(page: Page, dir: string, name: string): Promise<void> {
  const own = page.viewportSize()!
  for (const size of [
    { width: 1280, height: 800 },
    { width: 2048, height: 1536 },
  ]) {
    await page.setViewportSize(size)
    await page.waitForTimeout(150)
    await page.screenshot({ path: `${dir}/${name}-${size.width}x${size.height}.png` })
  }
  await page.setViewportSize(own)
}
