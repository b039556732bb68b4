/*
 * Puts two create forms, a customer file and a goods entry, through a submit whose reply never
 * reaches the page. Each journey seeds a token, fills the form, taps submit, waits for the network
 * error and taps again on the same open form. The service is queried directly between and after
 * the taps, so the counts do not rest on what the page shows. One row must exist after the first
 * tap and still only one after the second.
 */
import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { journey } from '../support/browser.js'
import { OPTOMETRY_LIST, allFiles, box, button } from '../support/records.js'
import { demoToken, onScreen, openApp, seedStorage, titled } from '../support/tablet.js'

const STATIC = path.resolve(import.meta.dirname, '..', '..', 'app', 'src', 'static')
const PICTURE = path.join(STATIC, 'waste', '1636964043.jpg')
const NETWORK_FAILED = '网络连接失败，请检查网络后重试'

/**
 * The first create sent to `endpoint` reaches the service, which stores it, but its reply is lost on the way back:
 * the connection is reset, as on a shop's Wi-Fi that drops at the wrong moment. Answers how many were lost.
 */
async function loseFirstReply(page: Page, endpoint: string): Promise<() => number> {
  let lost = 0
  await page.route(`**/api/${endpoint}`, async (route) => {
    // The endpoint also serves other kinds of call, told apart by type in the form-encoded body.
    // Only type 1 loses its reply; a request with no body gives null here and passes through.
    const type = new URLSearchParams(route.request().postData() ?? '').get('type')
    if (lost > 0 || type !== '1') return route.fallback()
    // Counted before the awaits, so a second create arriving while this one is in flight is let
    // through.
    lost += 1
    // The request must complete before the abort, since aborting alone would keep it from the
    // service and nothing would be stored.
    await route.fetch()
    await route.abort('connectionreset')
  })
  // A function, because the count is still 0 when the route is installed.
  return () => lost
}

journey(
  'a file whose reply was lost is stored once when 提交 is tapped again',
  'lost-reply-file',
  async ({ service, page }) => {
    const token = await demoToken(service)
    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service, `${OPTOMETRY_LIST}Add`)
    await titled(page, '添加视光档案').waitFor()
    const lost = await loseFirstReply(page, 'index/dangan_s')
    for (const [name, value] of Object.entries({
      请输入真实姓名: '重发顾客',
      请输入真实年龄: '9',
      请输入电话: '137',
    })) {
      await box(page, name).fill(value)
    }
    await button(page, '提交').click()
    await onScreen(page, NETWORK_FAILED).waitFor()
    assert.equal(lost(), 1)
    assert.equal((await allFiles(service, token, 'index/dangan_s', '重发顾客')).length, 1, 'the service stored it')

    await button(page, '提交').click()
    await onScreen(page, '添加成功').waitFor()
    assert.equal((await allFiles(service, token, 'index/dangan_s', '重发顾客')).length, 1)
  },
)

journey(
  'goods whose reply was lost are published once when 发布 is tapped again',
  'lost-reply-goods',
  async ({ service, page }) => {
    const token = await demoToken(service)
    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service, '/pagesCopy/commodityCatalogue/releaseGoods')
    await titled(page, '发表商品').waitFor()
    const lost = await loseFirstReply(page, 'index/goods_list')
    await page.getByPlaceholder('请输入商品名称').fill('重发镜架')
    await page.getByPlaceholder('请输入商品简介').fill('简介')
    await page.getByPlaceholder('请输入商品价格').fill('99')
    await page.getByPlaceholder('请输入商品库存').fill('3')
    for (const box of ['封面图', '商品详情']) {
      // The wait starts before the click, or the chooser event could fire with nobody listening.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, box).click()])
      await chooser.setFiles(PICTURE)
      await button(page, box).locator('img').waitFor()
    }
    const published = async () =>
      (
        (await service.post('index/goods_list', { type: 3, page: 1, listrows: 99999 }, token)).data as {
          name: string
        }[]
      ).filter((g) => g.name === '重发镜架').length

    await button(page, '发布').click()
    await onScreen(page, NETWORK_FAILED).waitFor()
    assert.equal(lost(), 1)
    assert.equal(await published(), 1, 'the service stored it')
    await button(page, '发布').click()
    await onScreen(page, '发表成功').waitFor()
    assert.equal(await published(), 1)
  },
)
