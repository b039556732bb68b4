/*
 * Drives one tablet through a balancer with two machines behind it, to show that a session, a
 * paged list and an uploaded picture hold together whichever machine answers. Files are first
 * created through the service's API, then the tablet signs in and scrolls the list while each
 * machine's debug log tells which of them served the pages. The later checks go round the balancer
 * and ask both machines directly, once for the uploaded picture and once with the tablet's old
 * token. The sign-in must come first, because its token is kept for that last check.
 */
import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { journey } from '../support/browser.js'
import { chainMissing, startChain, type Chain } from '../support/chain.js'
import { OPTOMETRY_LIST, button, screenshotBothSizes } from '../support/records.js'
import { SCREENSHOT_DIR } from '../support/browser.js'
import { confirmPrompt, demoToken, onScreen, openApp, readStorage, titled } from '../support/tablet.js'

const PICTURE = path.resolve(import.meta.dirname, '../../app/src/static/gerenzhongxin.png')
/**
 * Enough for three loads of the list: the test waits for 20 rows, then 40, then all 45.
 */
const FILES = 45

async function openPersonalCentre(page: Page): Promise<void> {
  await page.locator('header').filter({ visible: true }).getByRole('button', { name: '个人中心' }).click()
  await titled(page, '个人中心').waitFor()
}

/** The picture the profile shows, once it is an upload. */
const uploadedAvatar = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('img[alt="头像"]')]
      .map((img) => (img as HTMLImageElement).src)
      .find((src) => src.includes('/uploads/')),
  )

/** How many of a machine's requests were pages of the file list (its debug log has a line per request). */
const listPages = (machine: Chain['machines'][number]) =>
  (machine.output().match(/POST \/api\/index\/dangan_s 200/g) ?? []).length

journey(
  'through a balancer in front of two machines a tablet signs in, pages a list, uploads a picture and signs out',
  'chain-of-shops',
  async ({ service, page }) => {
    // The cast holds because startChain is passed as the start option of this journey.
    const chain = service as Chain
    const seeding = await demoToken(chain)
    // Created one after another, because the list is later expected newest first, from 连锁45号 down
    // to 连锁1号.
    for (let i = 1; i <= FILES; i++) {
      const reply = await chain.post(
        'index/dangan_s',
        { type: 1, name: `连锁${i}号`, nianling: '10', tel: String(i) },
        seeding,
      )
      assert.equal(reply.code, 1)
    }

    await openApp(page, chain)
    await titled(page, 'Kestrava视觉').waitFor()
    await onScreen(page, '个人中心').click()
    await confirmPrompt(page, '尚未登录，是否前往登录？')
    await titled(page, '登录').waitFor()
    await page.getByPlaceholder('请输入账号').filter({ visible: true }).fill(chain.demo.mobile)
    await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill(chain.demo.password)
    await button(page, '登录').click()
    await onScreen(page, '登录成功').waitFor()
    await titled(page, 'Kestrava视觉').waitFor()
    // Read while the tablet is signed in, so that the same token can be tried on both machines
    // after the sign-out.
    const token = String(await readStorage(page, 'userInfoEye'))

    // Page after page, each from whichever machine the balancer picks, with a file added in front meanwhile. The
    // balancer takes turns by request and the tablet's other requests fall between the pages, so the list is paged
    // again from its top (where the added file now shows) until both machines have answered some of its pages.
    const rows = page.locator('[role=table] [role=row]:has([role=cell])').filter({ visible: true })
    const screen = page.locator('section.screen').filter({ visible: true })
    const scrollToEnd = () => screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const seeded = Array.from({ length: FILES }, (_, i) => `连锁${FILES - i}号`)
    let answered = chain.machines.map(() => 0)
    for (let round = 0; round < 5 && !answered.every((n) => n > 0); round++) {
      // The logs keep growing over the rounds, so each round adds just its own difference: a
      // machine that goes from 3 list pages to 5 gains 2.
      const pagesBefore = chain.machines.map(listPages)
      await openApp(page, chain, OPTOMETRY_LIST)
      await titled(page, '视光档案').waitFor()
      await rows.nth(19).waitFor()
      // The file is added once the first 20 rows, 连锁45号 to 连锁26号, are showing. It moves the older
      // ones down by one, so a next page counted simply from position 20 would bring 连锁26号 a
      // second time.
      if (round === 0) {
        const added = await chain.post('index/dangan_s', { type: 1, name: '新来的', nianling: '9', tel: '1' }, seeding)
        assert.equal(added.code, 1)
      }
      // The first round's list was opened before the addition and must stay at 45 names. Later
      // rounds open it afresh and expect 46, with 新来的 in front.
      const shown = round === 0 ? seeded : ['新来的', ...seeded]
      for (const count of [40, shown.length]) {
        await scrollToEnd()
        await rows.nth(count - 1).waitFor()
      }
      // One more scroll past the last row brings up the end notice, so the names are compared when
      // nothing more is to come.
      await scrollToEnd()
      await onScreen(page, '暂无更多数据').first().waitFor()
      const names = await rows.locator('.cell:nth-child(2)').allTextContents()
      assert.deepEqual(names, shown, 'every file once, newest first')
      if (round === 0) await screenshotBothSizes(page, SCREENSHOT_DIR, 'chain-of-shops-list')
      answered = answered.map((n, i) => n + listPages(chain.machines[i]) - pagesBefore[i])
    }
    assert.ok(
      answered.every((n) => n > 0),
      `both machines answered pages (${answered})`,
    )

    // A picture uploaded through one machine is in the store that both serve.
    await openApp(page, chain)
    await titled(page, 'Kestrava视觉').waitFor()
    await openPersonalCentre(page)
    await onScreen(page, '个人信息').click()
    await titled(page, '个人信息').waitFor()
    await onScreen(page, '修改头像').click()
    await titled(page, '修改资料').waitFor()
    // The wait for the file chooser is set up before the click that opens it, otherwise the event
    // could pass unseen.
    const chooser = page.waitForEvent('filechooser')
    await button(page, '更换头像').click()
    await (await chooser).setFiles(PICTURE)
    const picture = new URL(String(await (await uploadedAvatar(page)).jsonValue()))
    await button(page, '保存').click()
    await onScreen(page, '修改成功').waitFor()
    await titled(page, '个人信息').waitFor()
    // Only the path of the picture's address is kept and joined to each machine's own address, so
    // the balancer has no part in these requests.
    const served = await Promise.all(
      chain.machines.map(async (machine) => {
        const res = await fetch(new URL(picture.pathname, machine.url))
        return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) }
      }),
    )
    assert.deepEqual(
      served.map((s) => s.status),
      [200, 200],
    )
    assert.ok(served[0].bytes.length > 0 && served[0].bytes.equals(served[1].bytes), 'the same picture from both')

    await page.goBack()
    await titled(page, '个人中心').waitFor()
    await onScreen(page, '退出登录').click()
    const signOut = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' }).filter({ visible: true })
    await signOut.getByRole('button', { name: '确定' }).click()
    await onScreen(page, '退出成功').waitFor()
    // One sign-out went through the balancer, yet both machines must refuse the token with 401; a
    // session remembered by a single machine would fail here.
    for (const machine of chain.machines) {
      assert.equal((await machine.post('user/index', {}, token)).code, 401, `the session ended on ${machine.url}`)
    }
  },
  { start: startChain, missing: chainMissing(), timeoutMs: 180_000 },
)
