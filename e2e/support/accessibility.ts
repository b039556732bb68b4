import fs from 'node:fs'
import { createRequire } from 'node:module'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { RULE_EXCEPTIONS } from './accessibility-exceptions.js'

/** The rules a screen is held to: the web content guidelines 2.1 at levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

// The checker's own copy is pinned one minor behind; the screens are held to the rules of the newest one.
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The rule violations on the page as it is drawn now, one readable line per element, leaving out the elements
 * set aside in the exceptions file for their rule.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // a toast is checked as it stands, not while it fades in or out
  await page
    .locator('.van-toast')
    .filter({ visible: true })
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => {})
  // A toast that shows up while the check runs is measured at its full colours, not half faded in.
  const still = await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; animation: none !important; }',
  })
  const results = await new AxeBuilder({ page, axeSource }).withTags(TAGS).analyze()
  await still.evaluate((style) => (style as Element).remove())
  const found: string[] = []
  for (const violation of results.violations) {
    const excepted = RULE_EXCEPTIONS.filter((exception) => exception.rule === violation.id).map((e) => e.selector)
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' >>> ')
      if (excepted.length && (await setAside(page, node.target.map(String), excepted))) continue
      found.push(`${violation.id} at ${target}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
    }
  }
  return found
}

/** Whether the element (outside frames) matches one of the excepted selectors. */
async function setAside(page: Page, target: string[], selectors: string[]): Promise<boolean> {
  if (target.length !== 1) return false
  return page.evaluate(
    ([selector, excepted]) => {
      const element = document.querySelector(selector)
      return element !== null && excepted.some((s) => element.matches(s))
    },
    [target[0], selectors] as const,
  )
}
