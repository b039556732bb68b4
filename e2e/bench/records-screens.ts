// How quickly the file list and a file's detail screen are drawn for a shop with 100,000 optometry files,
// against a shop with 10, in the same run: the service in this process on the embedded database, the built
// application in the system Chromium. Each step is timed from the tap to the drawn result; the medians are
// compared. `npm run bench -w e2e` after `npm run build`; BENCH_FILES and BENCH_ROUNDS shrink a trial run, and
// BENCH_CPU=4 runs the browser at a 4× slower processor, where the detail screen has a goal of its own;
// BENCH_DIST names another build of the application to measure (an older one, to compare).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildApp } from '../../server/src/app.js'
import { createSession } from '../../server/src/auth/sessions.js'
import { loadConfig } from '../../server/src/config.js'
import { openStore } from '../../server/src/db/index.js'
import { OPTOMETRY } from '../../server/src/modules/records/kinds.js'
import { fileRow } from '../../server/src/modules/records/queries/file-writes.js'
import { createShop, createUser } from '../../server/src/modules/user/queries.js'
import { findChromium, missingChromiumMessage } from '../support/chromium.js'

const LARGE = Number(process.env.BENCH_FILES ?? 100_000)
const SMALL = 10
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15)
const CPU = Number(process.env.BENCH_CPU ?? 1)
/** The time a file's detail screen may take at a 4× slower processor, in ms. */
const DETAIL_GOAL_AT_4X = 400
const BATCH = 500
/** Two names to search by turns: a common surname and a common full name. */
const SEARCHES: [string, string] = ['王', '王伟']
const APP_DIST = path.resolve(process.env.BENCH_DIST ?? path.join(import.meta.dirname, '../../app/dist'))
const REPO_ROOT = path.resolve(import.meta.dirname, '../..')

const SURNAMES = Array.from('王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗')
const GIVEN = Array.from('伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平')
/** Deterministic names that repeat as real ones do: file i gets the same name in every run. */
const nameOf = (i: number) =>
  SURNAMES[(i * 7) % SURNAMES.length] + GIVEN[(i * 13) % GIVEN.length] + (i % 3 ? GIVEN[(i * 5) % GIVEN.length] : '')

function optometryValues(name: string, i: number): Record<string, string> {
  const values: Record<string, string> = {}
  for (const f of OPTOMETRY.fields) values[f.name] = f.name.startsWith('yan') ? '1' : ''
  return {
    ...values,
    name,
    xingbie: '1',
    nianling: String(6 + (i % 12)),
    school: '实验小学',
    tel: `139${String(i).padStart(8, '0')}`,
    worth3: '3、5',
    li: '正常',
    worth1: '正常',
    worth2: '正常',
    worth4: 'R',
    shuiping1: '外隐斜',
    shuiping2: '外隐斜',
    jielun1: '有',
    jielun2: '有',
    jielun3: '有',
    jielun4: '调节不足',
    xun1: '调节训练',
  }
}

type Store = Awaited<ReturnType<typeof openStore>>

async function seedShop(store: Store, shopId: number, count: number): Promise<void> {
  const start = Math.floor(Date.now() / 1000) - count
  for (let from = 0; from < count; from += BATCH) {
    const made = Array.from({ length: Math.min(BATCH, count - from) }, (_, k) =>
      fileRow(shopId, OPTOMETRY, optometryValues(nameOf(from + k), from + k), start + from + k),
    )
    await store.db.transaction().execute(async (trx) => {
      const ids = await trx
        .insertInto('customer_file')
        .values(made.map((m) => m.row))
        .returning('id')
        .execute()
      const grams = made.flatMap((m, k) =>
        m.grams.map((gram) => ({ shop_id: shopId, kind: OPTOMETRY.status, gram, file_id: Number(ids[k].id) })),
      )
      if (grams.length)
        await trx
          .insertInto('file_name_gram')
          .values(grams)
          .onConflict((oc) => oc.doNothing())
          .execute()
    })
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The list's rows of files, without its row of column heads. */
const visibleRows = (page: Page) => page.locator('[role=table] [role=row]:has([role=cell])').filter({ visible: true })

/** The ms from `act` until `drawn` resolves. */
async function timed(act: () => Promise<void>, drawn: () => Promise<unknown>): Promise<number> {
  const started = performance.now()
  await act()
  await drawn()
  return performance.now() - started
}

interface Times {
  list: number[]
  search: number[]
  detail: number[]
}

/** Signs the page in as the shop's user and opens the records home. */
async function openRecordsHome(page: Page, base: string, token: string): Promise<void> {
  await page.goto(new URL('api/', base).href)
  await page.evaluate((t) => localStorage.setItem('kestrava:userInfoEye', JSON.stringify({ v: t })), token)
  await page.goto(`${base}#/pagesCopy/customerProfile/home`)
  await recordsEntry(page).waitFor()
}

const recordsEntry = (page: Page) =>
  page.getByRole('button', { name: '视光档案', exact: true }).filter({ visible: true })

/** One round on a shop: the list opened, a name searched, a file opened, and back to the records home. */
async function measureRound(page: Page, name: string, times: Times | null): Promise<void> {
  // The first page, from the tap on the records home to the rows drawn.
  const list = await timed(
    () => recordsEntry(page).click(),
    () => visibleRows(page).first().waitFor(),
  )
  const search = await timed(
    async () => {
      await page.getByPlaceholder('请输入顾客姓名').filter({ visible: true }).fill(name)
      await page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true }).click()
    },
    () =>
      page.waitForFunction((n) => {
        const names = [...document.querySelectorAll('[role=table] [role=row] [role=cell]:nth-child(2)')].map(
          (c) => c.textContent ?? '',
        )
        return names.length > 0 && names.every((text) => text.includes(n))
      }, name),
  )
  // A file's detail screen: the form filled and its schedule drawn.
  const expected = await visibleRows(page).first().locator('.cell').nth(1).textContent()
  const detail = await timed(
    () => visibleRows(page).first().getByRole('button', { name: '查看' }).click(),
    async () => {
      await page.waitForFunction(
        (n) => [...document.querySelectorAll('input')].some((i) => i.offsetParent && i.value === n),
        expected,
      )
      await page.locator('.schedule').filter({ visible: true }).waitFor()
    },
  )
  await page.goBack()
  await page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true }).waitFor()
  await page.goBack()
  await recordsEntry(page).waitFor()
  times?.list.push(list)
  times?.search.push(search)
  times?.detail.push(detail)
}

async function main(): Promise<void> {
  const lookup = findChromium()
  if (!lookup.executablePath) throw new Error(missingChromiumMessage(lookup))
  if (!fs.existsSync(path.join(APP_DIST, 'index.html'))) throw new Error('build the application first: npm run build')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'))
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, DEMO_SEED: '0', APP_DIST }, REPO_ROOT)
  const store = await openStore(config)
  const browser = await chromium.launch({
    executablePath: lookup.executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const shops = [] as { files: number; token: string }[]
    for (const [files, mobile] of [
      [SMALL, '13700000010'],
      [LARGE, '13700000011'],
    ] as const) {
      const shopId = await createShop(store.db, `门店${files}`)
      const userId = await createUser(store.db, { shopId, mobile, password: 'bench-password' })
      const seeded = performance.now()
      await seedShop(store, shopId, files)
      console.log(`seeded ${files.toLocaleString('en')} files in ${((performance.now() - seeded) / 1000).toFixed(1)} s`)
      shops.push({ files, token: await createSession(store.db, userId, 86400) })
    }
    const app = await buildApp({ config, store, logger: false })
    const base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`
    const pages: Page[] = []
    for (const shop of shops) {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        locale: 'zh-CN',
        hasTouch: true,
      })
      pages.push(await context.newPage())
      if (CPU !== 1) {
        const cdp = await context.newCDPSession(pages.at(-1)!)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
      }
      await openRecordsHome(pages.at(-1)!, base, shop.token)
    }
    const times: Times[] = shops.map(() => ({ list: [], search: [], detail: [] }))
    // The shops take turns, so that whatever changes during the run changes for both; two rounds warm up.
    for (let round = -2; round < ROUNDS; round++) {
      for (const [i, page] of pages.entries()) {
        await measureRound(page, SEARCHES[(round + 2) % 2], round >= 0 ? times[i] : null)
      }
    }
    const results = times.map((t) => ({ list: median(t.list), search: median(t.search), detail: median(t.detail) }))
    await app.close()

    const [small, large] = results
    const slower = CPU === 1 ? '' : `, ${CPU}× CPU`
    console.log(
      `\nmedian of ${ROUNDS} rounds, ms from the tap to the drawn result (1280×800, Chromium${slower}, SQLite)\n`,
    )
    console.log(
      `${'step'.padEnd(26)}${`${SMALL} files`.padStart(12)}${`${LARGE.toLocaleString('en')} files`.padStart(16)}${'ratio'.padStart(8)}`,
    )
    for (const [step, key] of [
      ['list, first page', 'list'],
      ['list, name search', 'search'],
      ['detail screen', 'detail'],
    ] as const) {
      const ratio = large[key] / small[key]
      console.log(
        `${step.padEnd(26)}${small[key].toFixed(1).padStart(12)}${large[key].toFixed(1).padStart(16)}${ratio.toFixed(2).padStart(8)}${ratio <= 1.5 ? '' : '  over 1.5×'}`,
      )
    }
    if (CPU === 4) {
      const slowest = Math.max(small.detail, large.detail)
      console.log(
        `\ndetail screen at 4× CPU: ${slowest.toFixed(0)} ms (goal ${DETAIL_GOAL_AT_4X} ms)${slowest <= DETAIL_GOAL_AT_4X ? '' : ', over'}`,
      )
    }
  } finally {
    await browser.close()
    await store.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
