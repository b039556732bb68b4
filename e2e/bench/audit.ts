// Lighthouse's accessibility, best-practice and performance scores (desktop settings, 1280×800) of the screens a
// customer sees most: home, sign-in, a demonstration topic, a file list, an add form and the contact-lens
// calculator. Each screen is loaded cold: the browser's cache, the service worker and its caches are emptied first;
// only the session is kept, so the screens behind the sign-in are audited signed in (sign-in itself signed out).
// Run: npm run build && npm run audit -w e2e
import net from 'node:net'
import lighthouse from 'lighthouse'
import desktopConfig from 'lighthouse/core/config/desktop-config.js'
import { chromium, type BrowserContext } from 'playwright-core'
import { startService, type RunningService } from '../support/service.js'
import { HOME_ROUTE, LOGIN_ROUTE, demoToken, seedStorage } from '../support/tablet.js'
import { chromiumForBench } from './home-bench.ts'

const GOALS = { accessibility: 0.95, 'best-practices': 1, performance: 0.9 }
type Category = keyof typeof GOALS
const CATEGORIES = Object.keys(GOALS) as Category[]

const SCREENS: { name: string; route: string; signedIn: boolean }[] = [
  { name: 'sign-in', route: LOGIN_ROUTE, signedIn: false },
  { name: 'home', route: HOME_ROUTE, signedIn: true },
  { name: 'demonstration topic', route: '/pagesCopy/lensDemonstration/driverLens', signedIn: true },
  { name: 'file list', route: '/pagesCopy/customerProfile/optometryFile', signedIn: true },
  { name: 'add form', route: '/pagesCopy/customerProfile/optometryFileAdd', signedIn: true },
  { name: 'contact-lens calculator', route: '/pagesCopy/prescriptionCenter/contactLens', signedIn: true },
]

/** A free loopback port for the browser's debugging endpoint, which Lighthouse drives. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/** Empties what would make a load warm (the HTTP cache, the service worker and its caches), keeping the session. */
async function coldStart(context: BrowserContext, service: RunningService): Promise<void> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(service.url).origin,
    storageTypes: 'cache_storage,service_workers',
  })
  await page.close()
}

async function main(): Promise<void> {
  const executablePath = chromiumForBench()
  const port = await freePort()
  const service = await startService({ logLevel: 'warn' })
  // One persistent profile, so the session seeded through Playwright is the one Lighthouse's tab sees.
  const context = await chromium.launchPersistentContext('', {
    executablePath,
    args: [`--remote-debugging-port=${port}`, '--no-first-run', '--disable-background-networking', '--disable-sync'],
  })
  const rows: { name: string; scores: Record<Category, number>; drawing: number; blocking: number }[] = []
  try {
    const token = await demoToken(service)
    for (const screen of SCREENS) {
      const page = await context.newPage()
      await seedStorage(page, service, { userInfoEye: screen.signedIn ? token : '' })
      await page.close()
      await coldStart(context, service)
      const result = await lighthouse(
        `${service.url}#${screen.route}`,
        { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: true },
        desktopConfig,
      )
      if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`)
      const { categories, audits } = result.lhr
      rows.push({
        name: screen.name,
        scores: Object.fromEntries(CATEGORIES.map((c) => [c, categories[c]?.score ?? 0])) as Record<Category, number>,
        drawing: audits['largest-contentful-paint']?.numericValue ?? NaN,
        blocking: audits['total-blocking-time']?.numericValue ?? NaN,
      })
      // the audits that count towards a score, and failed
      const counted = new Set(
        CATEGORIES.flatMap((c) => categories[c]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0)
          .map((ref) => ref.id),
      )
      const failing = Object.values(audits).filter(
        (audit) =>
          counted.has(audit.id) && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary',
      )
      for (const audit of failing) {
        const items = (audit.details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? []
        const where = items.map((item) => item.node?.selector).filter(Boolean)
        console.error(`${screen.name}: ${audit.id}${where.length ? ` at ${where.join(', ')}` : ''}`)
      }
    }
  } finally {
    await context.close()
    await service.stop()
  }
  const width = Math.max(...SCREENS.map((s) => s.name.length))
  console.log(
    `${'screen'.padEnd(width)}  ${CATEGORIES.map((c) => c.padStart(16)).join('')}  largest drawing  blocking time`,
  )
  let missed = 0
  for (const row of rows) {
    const cells = CATEGORIES.map((c) => {
      const low = row.scores[c] < GOALS[c]
      if (low) missed++
      return `${row.scores[c].toFixed(2)}${low ? ' <' : '  '}`.padStart(16)
    })
    const times = `${`${Math.round(row.drawing)} ms`.padStart(17)}${`${Math.round(row.blocking)} ms`.padStart(15)}`
    console.log(`${row.name.padEnd(width)}  ${cells.join('')}${times}`)
  }
  console.log(
    `goals: ${CATEGORIES.map((c) => `${c} ≥ ${GOALS[c]}`).join(', ')}; ${missed ? `${missed} missed (<)` : 'all met'}`,
  )
  process.exitCode = missed ? 1 : 0
}

await main()
