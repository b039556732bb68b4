/*
 * One journey in which an operator views the shops, rewrites the contact text and publishes an
 * article and a video in the console, after which the tablet page shows the results. The console
 * work comes first and waits after each save for its confirmation or list entry. The tablet then
 * opens with a seeded token and visits the learning centre and the contact screen.
 */
import path from 'node:path'
import { journey, screenshotFile } from '../support/browser.js'
import { consoleShot, openConsole, openMenu } from '../support/console.js'
import { demoToken, onScreen, openApp, seedStorage, titled } from '../support/tablet.js'

const DEMO_VIDEO = path.resolve(import.meta.dirname, '../../server/content/demo/videos/axial.mp4')

journey(
  "the platform's operator sees the shops, publishes an article with a picture and a video, and changes the contact text, which the tablet shows",
  'console-operator',
  async ({ service, page }) => {
    await service.admin(['user:role', '--mobile', service.demo.mobile, '--role', 'operator'])
    const desk = await openConsole(page, service, service.demo.mobile, service.demo.password)
    // Either the demo shop's name or the table's first cell ends this wait. Both can be present at
    // once, and the last first() picks one, because waiting on a locator that matches two elements
    // is an error.
    await desk
      .locator('[data-test=shops]')
      .getByText('演示门店')
      .or(desk.locator('[data-test=shops] td').first())
      .first()
      .waitFor()
    await consoleShot(desk, 'shops')

    await openMenu(desk, '平台设置')
    const editor = desk.locator('.ProseMirror').filter({ visible: true })
    await editor.click()
    // Selecting all first makes the typed line replace the text that was there.
    await desk.keyboard.press('Control+A')
    await desk.keyboard.type('门店热线 400-123-4567')
    await desk.getByRole('button', { name: '保存联系我们' }).click()
    await desk.getByText('保存成功').waitFor()
    await consoleShot(desk, 'settings')

    // An article with a picture, published to the learning centre, opens on the tablet with its picture.
    await openMenu(desk, '图文资料')
    await desk.getByRole('button', { name: '发布文章' }).click()
    await desk.locator('input[name=article-name]').fill('控制近视的三个习惯')
    const body = desk.getByRole('dialog').locator('.ProseMirror')
    await body.click()
    await desk.keyboard.type('每天户外活动两小时。')
    const picture = screenshotFile('console-article-picture.png')
    await desk.screenshot({ path: picture, clip: { x: 0, y: 0, width: 160, height: 90 } })
    await desk.getByRole('dialog').locator('[data-test=picture]').setInputFiles(picture)
    // The picture must stand in the article's body before publishing, or the article could go out
    // without it.
    await body.locator('img').waitFor()
    await consoleShot(desk, 'library-article')
    await desk.getByRole('dialog').getByRole('button', { name: '发布', exact: true }).click()
    await desk.locator('[data-test=articles]').getByText('控制近视的三个习惯').waitFor()

    // A video, uploaded with its still frame shown, joins the learning centre's videos.
    await desk.getByRole('button', { name: '发布视频' }).click()
    await desk.locator('input[name=video-name]').fill('眼轴增长演示')
    await desk.locator('[data-test=video-file]').setInputFiles(DEMO_VIDEO)
    // Being complete is not enough, since a failed picture is complete too; a natural width above
    // 0 shows that the frame was decoded.
    await desk.waitForFunction(() => {
      const still = document.querySelector<HTMLImageElement>('[data-test=video-still]')
      return still?.complete && still.naturalWidth > 0
    })
    await consoleShot(desk, 'library-video')
    await desk.getByRole('dialog', { name: '发布视频' }).getByRole('button', { name: '发布', exact: true }).click()
    await desk.locator('[data-test=videos]').getByText('眼轴增长演示').waitFor()
    await consoleShot(desk, 'library')

    const token = await demoToken(service)
    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service, '/pagesCopy/learningCenter/home')
    await titled(page, '学习中心').waitFor()
    await onScreen(page, '控制近视的三个习惯').click()
    await titled(page, '文章详情').waitFor()
    await onScreen(page, '每天户外活动两小时。').waitFor()
    // Pictures on hidden screens have no offsetParent and are passed over, so the match is an
    // uploaded picture that is laid out and loaded.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('img')].some(
        (img) => img.offsetParent && img.src.includes('/uploads/') && img.complete && img.naturalWidth > 0,
      ),
    )
    // The video tab belongs to the learning centre, so the article is closed first.
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click()
    await page.getByRole('tab', { name: '视频', exact: true }).filter({ visible: true }).click()
    await onScreen(page, '眼轴增长演示').waitFor()

    await openApp(page, service, '/pagesCopy/userCenter/telText')
    await titled(page, '联系方式').waitFor()
    await onScreen(page, '门店热线 400-123-4567').waitFor()
  },
)
