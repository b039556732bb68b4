import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { journey, screenshots } from '../support/browser.js'
import { HOME_ROUTE, currentRoute, demoToken, onScreen, openApp, seedStorage, titled } from '../support/tablet.js'

const CATALOGUE = '/pagesCopy/commodityCatalogue/home'
const STATIC = path.resolve(import.meta.dirname, '..', '..', 'app', 'src', 'static')
const COVER = path.join(STATIC, 'waste', '1636964043.jpg')
const DETAIL_PICTURE = path.join(STATIC, 'vasion', 'update_bg.png')

/** A visible button of the screen on top by its text or label. */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true })
}

function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })
}

/** Taps a picture box, picks the file in the chooser it opens, and waits until the box shows the uploaded picture. */
async function pickPicture(page: Page, box: string, file: string): Promise<string> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, box).click()])
  await chooser.setFiles(file)
  const picture = button(page, box).locator('img')
  await picture.waitFor()
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    await picture.elementHandle(),
  )
  return (await picture.getAttribute('src')) ?? ''
}

journey(
  'goods are published with two pictures, shown in the catalogue and its detail, and edited back to the list',
  'goods-catalogue',
  async ({ service, page }) => {
    const token = await demoToken(service)
    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service, CATALOGUE)
    await titled(page, '商品目录').waitFor()
    await onScreen(page, '暂时没有数据').waitFor()
    await screenshots(page, 'goods-empty')

    await button(page, '发布').click()
    await titled(page, '发表商品').waitFor()
    // An empty form names its first field and sends nothing.
    await button(page, '发布').click()
    await onScreen(page, '请输入商品名称').waitFor()
    await field(page, '请输入商品名称').fill('超轻钛架')
    await field(page, '请输入商品简介').fill('纯钛镜架，仅重 9 克')
    await field(page, '请输入商品价格').fill('399.00')
    await field(page, '请输入商品库存').fill('12')
    const cover = await pickPicture(page, '封面图', COVER)
    // A file the service refuses as a picture leaves the cover that was there.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '封面图').click()])
    await chooser.setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await onScreen(page, '选择图片失败').waitFor()
    assert.equal(await button(page, '封面图').locator('img').getAttribute('src'), cover)
    const detail = await pickPicture(page, '商品详情', DETAIL_PICTURE)
    assert.match(cover, /\/uploads\//)
    assert.notEqual(cover, detail)
    await screenshots(page, 'goods-publish')

    // A quick double tap publishes once.
    await button(page, '发布').dblclick()
    await onScreen(page, '发表成功').waitFor()
    await titled(page, '商品目录').waitFor()
    await onScreen(page, '超轻钛架').waitFor()
    assert.equal(await onScreen(page, '超轻钛架').count(), 1)
    await onScreen(page, '￥399.00').waitFor()
    await screenshots(page, 'goods-list')

    await onScreen(page, '超轻钛架').click()
    await titled(page, '详情').waitFor()
    await onScreen(page, '库存：12').waitFor()
    await onScreen(page, '纯钛镜架，仅重 9 克').waitFor()
    const shown = page.locator('.goods-info img').filter({ visible: true })
    assert.deepEqual(await shown.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)), [cover, detail])
    await screenshots(page, 'goods-detail')

    await button(page, '编辑').click()
    await titled(page, '修改商品').waitFor()
    const price = field(page, '请输入商品价格')
    await page.waitForFunction((input) => (input as HTMLInputElement).value === '399.00', await price.elementHandle())
    await price.fill('359.00')
    await screenshots(page, 'goods-edit')
    await button(page, '修改').click()
    await onScreen(page, '修改成功').waitFor()

    // Two screens back: past the detail, to the list, which shows the change.
    await titled(page, '商品目录').waitFor()
    await onScreen(page, '￥359.00').waitFor()
    assert.equal(currentRoute(page), CATALOGUE)
    // Neither the detail nor the form was left behind: one step back is the screen under the list.
    await button(page, '返回').click()
    await page.waitForFunction((home) => decodeURI(location.hash).slice(1) === home, HOME_ROUTE)

    // Seven goods: a full row of six cards and one on the next row.
    for (let n = 2; n <= 7; n++) {
      const reply = await service.post(
        'index/goods_list',
        {
          type: 1,
          name: `镜架 ${n} 号`,
          brief: '板材',
          money: `${n}99.00`,
          stock: n,
          image: cover,
          cimage: detail,
        },
        token,
      )
      assert.equal(reply.code, 1, JSON.stringify(reply))
    }
    await openApp(page, service, CATALOGUE)
    await onScreen(page, '镜架 7 号').waitFor()
    const tops = await page
      .locator('.card')
      .filter({ visible: true })
      .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().top))
    assert.equal(tops.length, 7)
    assert.equal(new Set(tops.slice(0, 6)).size, 1, 'six cards to a row')
    assert.ok(tops[6]! > tops[0]!, 'the seventh card starts a second row')
    await screenshots(page, 'goods-grid')
  },
)
