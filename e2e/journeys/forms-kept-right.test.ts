/*
 * Drives the record, goods, prescription and prediction forms in the browser and checks both what
 * the screens show and what the service has stored. Each journey gets its own token and seeds the
 * storage before opening a screen. Counts and stored values are read back through the service, so
 * a duplicate or altered record is found even when the screen looks right. Checks that something
 * did not happen follow a fixed pause, since there is no event to wait for.
 */
import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { SCREENSHOT_DIR, journey, screenshots, screenshotFile } from '../support/browser.js'
import {
  GLASSES_LIST,
  OPTOMETRY_LIST,
  allFiles,
  box,
  button,
  fileShown,
  listRow,
  storedFile,
} from '../support/records.js'
import { answerPrompt, demoToken, onScreen, openApp, prompts, seedStorage, titled } from '../support/tablet.js'
import fs from 'node:fs'

const LEAVE = '内容尚未保存，确定离开吗？'
const STATIC = path.resolve(import.meta.dirname, '..', '..', 'app', 'src', 'static')
const PICTURE = path.join(STATIC, 'waste', '1636964043.jpg')

// Needed because the prescription journey writes its PDF here with plain `fs`, which does not
// create folders. With `recursive`, a folder that already exists is no error.
fs.mkdirSync(SCREENSHOT_DIR, { recursive: true })

/** Picks `file` into the picture box `label` and waits until the box shows it. */
async function pickPicture(page: Page, label: string, file: string): Promise<void> {
  // The wait for the chooser starts before the click. Clicking first could let the event pass
  // before anyone listens, and the wait would then time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, label).click()])
  await chooser.setFiles(file)
  await button(page, label).locator('img').waitFor()
}

/** Fills the three fields the add form asks for. */
async function fillMinimal(page: Page, name: string, tel: string): Promise<void> {
  await box(page, '请输入真实姓名').fill(name)
  await box(page, '请输入真实年龄').fill('9')
  await box(page, '请输入电话').fill(tel)
}

journey(
  'a double tap stores one file of each kind and one goods record, and a minimal file saves with its phone changed',
  'forms-one-save',
  async ({ service, page }) => {
    const token = await demoToken(service)
    await seedStorage(page, service, { userInfoEye: token })
    const kinds = [
      [OPTOMETRY_LIST, '视光档案', '添加视光档案', 'index/dangan_s', '刘一'],
      [GLASSES_LIST, '配镜档案', '添加配镜档案', 'index/dangan_p', '陈二'],
    ] as const
    // Both kinds run the same steps from a freshly opened list; only the titles, the endpoint and
    // the name differ.
    for (const [list, listTitle, addTitle, endpoint, name] of kinds) {
      await openApp(page, service, list)
      await titled(page, listTitle).waitFor()
      await button(page, '新增').click()
      await titled(page, addTitle).waitFor()
      await fillMinimal(page, name, '13900000001')
      // a double tap, then a third tap while the success toast shows and the screen waits to go back
      await button(page, '提交').dblclick()
      await onScreen(page, '添加成功').waitFor()
      await button(page, '提交').click()
      await titled(page, listTitle).waitFor()
      // a tap that came late would have stored its file by now
      await page.waitForTimeout(500)
      const files = await allFiles(service, token, endpoint, name)
      assert.equal(files.length, 1, `one ${endpoint} file`)

      // Only the phone changes on the detail screen of a file that has nothing but the add form's fields.
      await listRow(page, files[0]!.id).getByRole('button', { name: '修改' }).click()
      await titled(page, '详情').waitFor()
      await fileShown(page, name)
      await box(page, '请输入电话').fill('13900000002')
      await button(page, '修改').click()
      await onScreen(page, '修改成功').waitFor()
      await titled(page, listTitle).waitFor()
      const stored = await storedFile(service, token, endpoint, files[0]!.id)
      assert.equal(stored.tel, '13900000002')
      // The school was never filled in. The strict comparison accepts only an empty string, so a
      // null or a missing value coming back after the phone change would fail.
      assert.equal(stored.school, '')
    }

    await openApp(page, service, '/pagesCopy/commodityCatalogue/releaseGoods')
    await titled(page, '发表商品').waitFor()
    await box(page, '请输入商品名称').fill('镜布')
    await box(page, '请输入商品简介').fill('超细纤维')
    // Price and stock are both wrong from the start. The price message comes first, and the stock
    // message only once the price reads 9.90, which pins the order of the checks.
    await box(page, '请输入商品价格').fill('-5')
    await box(page, '请输入商品库存').fill('abc')
    await pickPicture(page, '封面图', PICTURE)
    await pickPicture(page, '商品详情', PICTURE)
    await button(page, '发布').click()
    await onScreen(page, '请输入正确的商品价格').waitFor()
    await box(page, '请输入商品价格').fill('9.90')
    await button(page, '发布').click()
    await onScreen(page, '请输入正确的商品库存').waitFor()
    await box(page, '请输入商品库存').fill('30')
    await button(page, '发布').dblclick()
    await onScreen(page, '发表成功').waitFor()
    await button(page, '发布').click()
    // Gives a late tap time to store a second record before the list is read.
    await page.waitForTimeout(1000)
    const goods = await service.post('index/goods_list', { type: 3, page: 1, listrows: '99999' }, token)
    // The whole list is compared, so it also shows that the two refused attempts stored nothing.
    // The price is compared as text: as a number, 9.90 would lose its last zero.
    assert.deepEqual(
      goods.data.map((g: { name: string; money: string; stock: string }) => [g.name, g.money, g.stock]),
      [['镜布', '9.90', '30']],
    )
  },
)

journey(
  'going back from typing asks first and 取消 keeps it; a list of two files opens without a toast',
  'forms-leave-question',
  async ({ service, page }) => {
    const token = await demoToken(service)
    for (const name of ['王一', '王二']) {
      assert.equal((await service.post('index/dangan_s', { type: 1, name, nianling: '9', tel: '1' }, token)).code, 1)
    }
    const laterPages: string[] = []
    // Listens before the app opens, so that requests made while the list first loads are caught
    // too.
    page.on('request', (req) => {
      // Matches page 2 to 9 or any page of two or more digits: `page=1` alone passes by, `page=10`
      // is caught. The `(^|&)` keeps a field whose name merely ends in "page" from matching.
      if (req.url().endsWith('index/dangan_s') && /(^|&)page=([2-9]|\d\d)/.test(req.postData() ?? '')) {
        laterPages.push(req.postData() ?? '')
      }
    })
    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service, OPTOMETRY_LIST)
    await titled(page, '视光档案').waitFor()
    await listRow(page, '王二').waitFor()
    // Time for a further page request or a toast to turn up; checking at once would pass even if
    // one were on its way.
    await page.waitForTimeout(1500)
    assert.equal(await onScreen(page, '暂无更多数据').count(), 0, 'no end-of-list toast')
    assert.deepEqual(laterPages, [], 'no second page asked for')
    await screenshots(page, 'forms-short-list')

    // Nothing typed: back at once.
    await button(page, '新增').click()
    await titled(page, '添加视光档案').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await titled(page, '视光档案').waitFor()
    assert.equal(await prompts(page, LEAVE).count(), 0)

    await button(page, '新增').click()
    await titled(page, '添加视光档案').waitFor()
    await box(page, '请输入真实姓名').fill('赵三')
    await page.getByRole('button', { name: '返回' }).click()
    await prompts(page, LEAVE).waitFor()
    await page.waitForTimeout(400) // the dialog's opening
    await screenshots(page, 'forms-leave-question')
    await answerPrompt(page, LEAVE, '取消')
    await titled(page, '添加视光档案').waitFor()
    assert.equal(await box(page, '请输入真实姓名').inputValue(), '赵三')

    // The browser's (and the system's) back asks the same, and stays on 取消.
    await page.evaluate(() => history.back())
    await prompts(page, LEAVE).waitFor()
    await answerPrompt(page, LEAVE, '取消')
    await titled(page, '添加视光档案').waitFor()
    assert.equal(await box(page, '请输入真实姓名').inputValue(), '赵三')
    // The address has to be back on the form as well, not only the screen. The endings tell the
    // two routes apart, since the form's address does not end in `optometryFile`.
    assert.ok(page.url().endsWith('optometryFileAdd'), page.url())
    await page.evaluate(() => history.back())
    await answerPrompt(page, LEAVE, '确定')
    await titled(page, '视光档案').waitFor()
    assert.ok(page.url().endsWith('optometryFile'), page.url())
  },
)

journey(
  'the prescription sheet prints the refraction measured on one A4 page; a child not yet myopic is not predicted',
  'forms-prescription-sheet',
  async ({ service, page }) => {
    const token = await demoToken(service)
    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service, '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu')
    await titled(page, '眼轴和眼底').waitFor()
    await box(page, '请输入真实姓名').fill('李明')
    await box(page, '请输入真实年龄').fill('12')
    // The tables are found by position: the refraction table has to stay the last visible one on
    // the screen.
    const refraction = page.locator('.table').filter({ visible: true }).last()
    const rightEye = refraction.locator('[data-eye="右眼"]')
    // Three taps on the first minus button and one on the second. At 25 a tap they give the -75
    // and -25 expected on the sheet.
    for (let i = 0; i < 3; i++) await rightEye.getByRole('button', { name: '减' }).first().click()
    await rightEye.getByRole('button', { name: '减' }).nth(1).click()
    // `all()` does not wait for elements, but the taps above have already waited for this row. The
    // names follow the order of the inputs in the row.
    const [axis, distance, correct] = await rightEye.locator('input').all()
    await axis!.fill('180')
    await distance!.fill('31.5')
    await correct!.fill('1.0')
    await button(page, '生成处方').click()
    await titled(page, '处方单').waitFor()
    const sheet = page.locator('section.screen').filter({ visible: true })
    await sheet.getByText('验光数据', { exact: true }).waitFor()
    const rows = await sheet
      .locator('.measured tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((cell) => cell.textContent)))
    // The right eye carries what was entered. The left eye was not touched, so its row holds the
    // form's starting values, among them 20 for the 瞳距.
    assert.deepEqual(rows, [
      ['眼别', '屈光度', '散光', '轴位', '瞳距', '矫正视力'],
      ['右眼', '-75', '-25', '180', '31.5', '1.0'],
      ['左眼', '0', '0', '0', '20', '0'],
    ])
    await screenshots(page, 'forms-prescription-sheet')
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true })
    fs.writeFileSync(screenshotFile('prescription-sheet-measured.pdf'), pdf)
    // Latin-1 turns each byte into one character, so the patterns can search the binary file
    // without decoding errors.
    const text = pdf.toString('latin1')
    // `(?!s)` leaves out the `/Pages` node, which groups the pages and would otherwise be counted
    // as one.
    assert.equal((text.match(/\/Type\s*\/Page(?!s)/g) ?? []).length, 1, 'one page')
    const [, width, height] = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(text) ?? []
    // PDF sizes are in points, about 2.835 to the millimetre: a width of 595 gives 209.9, rounded
    // to 210, and a height of 842 gives 297. If no MediaBox is found, both values become NaN and
    // the comparison fails.
    assert.deepEqual([Math.round(Number(width) / 2.835), Math.round(Number(height) / 2.835)], [210, 297], 'A4')

    await openApp(page, service, '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction')
    await titled(page, '屈光预测').waitFor()
    await box(page, '请输入您的年龄').fill('8')
    // Only the age is entered; the steps after it are passed with their starting values, which is
    // what brings up the message for a child not yet myopic.
    for (let i = 0; i < 3; i++) await button(page, '下一步').click()
    await button(page, '开始医学测试').click()
    await onScreen(page, '本预测适用于已近视（50度及以上）的儿童，未近视的孩子建议每半年检查一次视力和眼轴').waitFor()
    await page.waitForTimeout(400) // the loading indicator's closing
    await screenshots(page, 'forms-prediction-not-myopic')
  },
)
