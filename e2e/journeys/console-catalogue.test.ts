/*
 * Follows content from the operator's console to the tablet: a game class and a game, a changed
 * topic, an article with a cover, a renamed video and an imported pack. The first part works in
 * the console page, desk, and confirms each change in a list, preview or summary before going on.
 * The second part opens the tablet page with a seeded token and looks for the same names and
 * pictures. Everything must be saved before the tablet part begins, since that part only reads.
 */
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { journey, screenshotFile } from '../support/browser.js'
import { consoleShot, openConsole, openMenu } from '../support/console.js'
import { demoToken, onScreen, openApp, seedStorage, titled } from '../support/tablet.js'

const DEMO_VIDEO = path.resolve(import.meta.dirname, '../../server/content/demo/videos/axial.mp4')

/** A small content pack with one article, packed as the console takes it. */
function packArchive(): string {
  // A temporary folder of its own for each call, so that packs from other runs cannot mix with
  // this one.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'console-pack-'))
  fs.mkdirSync(path.join(folder, 'spring'))
  const manifest = { name: 'spring', articles: [{ status: 1, name: '内容包里的文章', content: '<p>来自内容包</p>' }] }
  fs.writeFileSync(path.join(folder, 'spring', 'manifest.json'), JSON.stringify(manifest))
  const archive = path.join(folder, 'spring.tar.gz')
  // The -C option makes tar work from the temporary folder, so the names in the archive start at
  // spring/ and not at a path of this computer.
  execFileSync('tar', ['czf', archive, '-C', folder, 'spring'])
  return archive
}

journey(
  "the platform's operator adds a game, changes a demonstration topic, gives an article a cover, changes a video and imports a pack, which the tablet shows",
  'console-catalogue',
  async ({ service, page }) => {
    // The role is given before the sign-in, so the console session starts with the operator's
    // rights.
    await service.admin(['user:role', '--mobile', service.demo.mobile, '--role', 'operator'])
    const desk = await openConsole(page, service, service.demo.mobile, service.demo.password)
    const picture = screenshotFile('console-catalogue-picture.png')
    // A corner of the console's own screen, 160 by 120 pixels, serves as the picture for all the
    // uploads below, so no picture file has to be kept for the test.
    await desk.screenshot({ path: picture, clip: { x: 0, y: 0, width: 160, height: 120 } })
    // A locator is looked up again at each use, so this one stands for whichever dialog is visible
    // at that moment.
    const dialog = desk.getByRole('dialog').filter({ visible: true })

    // A game class with a game, beside the tablet's game list.
    await openMenu(desk, '训练游戏')
    await desk.locator('[data-test=game-classes] tbody tr').first().waitFor()
    await consoleShot(desk, 'games')
    await desk.getByRole('button', { name: '添加分类' }).click()
    await desk.locator('input[name=class-name]').fill('双眼追随')
    await dialog.locator('[data-test="picture-图标"]').setInputFiles(picture)
    await dialog.locator('[data-test="picture-背景图"]').setInputFiles(picture)
    // The picture chosen last must be showing before the form is saved.
    await dialog.getByRole('img', { name: '背景图' }).waitFor()
    await consoleShot(desk, 'games-class')
    // A double click on 保存 adds one class.
    await dialog.getByRole('button', { name: '保存' }).dblclick()
    const classRow = desk.locator('[data-test=game-classes] tr').filter({ hasText: '双眼追随' })
    await classRow.waitFor()
    // The count below does not wait by itself. Letting the network go quiet first gives a second
    // save time to finish and show up as a second row.
    await desk.waitForLoadState('networkidle')
    assert.equal(await classRow.count(), 1)
    // Selecting the class brings up its own games, and the game added next goes into that class.
    await classRow.click()
    await desk.getByText('「双眼追随」的游戏').waitFor()
    await desk.getByRole('button', { name: '添加游戏' }).click()
    await desk.locator('input[name=game-name]').fill('追小球')
    await dialog.locator('[data-test="picture-图标"]').setInputFiles(picture)
    // The address is built on the running service's own, so it stays right whatever host and port
    // the service has, and it points to a game among the demo content.
    await desk
      .locator('input[name=game-url]')
      .fill(new URL('content/demo/games/accom-focus/index.html', service.url).href)
    await dialog.getByRole('img', { name: '图标' }).waitFor()
    await consoleShot(desk, 'games-game')
    await dialog.getByRole('button', { name: '保存' }).click()
    await desk.locator('[data-test=games-preview]').getByText('追小球').waitFor()
    await consoleShot(desk, 'games-preview')

    // A demonstration topic gets another tab with its picture.
    await openMenu(desk, '演示内容')
    await desk.getByText('散光演示', { exact: true }).click()
    await desk
      .locator('[data-test=topics] tr')
      .filter({ hasText: '清晰度对比' })
      .getByRole('button', { name: '编辑' })
      .click()
    await dialog.getByRole('button', { name: '添加标签' }).click()
    // The numbering starts at 0, so tab-name-3 is the fourth tab, the one just added; nth(3) below
    // picks the picture field of the same tab.
    await desk.locator('input[name=tab-name-3]').fill('散光300度')
    await dialog.locator('[data-test="picture-图片"]').nth(3).setInputFiles(picture)
    await desk.locator('[data-test=topic-preview]').getByText('散光300度').waitFor()
    // The name reaches the preview without the upload, so the fourth picture is waited for
    // separately before saving.
    await dialog.getByRole('img', { name: '图片' }).nth(3).waitFor()
    await consoleShot(desk, 'topics-edit')
    await dialog.getByRole('button', { name: '保存' }).click()
    await desk.locator('[data-test=topics] tr').filter({ hasText: '散光300度' }).waitFor()
    await consoleShot(desk, 'topics')

    // An article with a cover, and a published video's new title.
    await openMenu(desk, '图文资料')
    await desk.getByRole('button', { name: '发布文章' }).click()
    await desk.locator('input[name=article-name]').fill('有封面的文章')
    await dialog.locator('.ProseMirror').click()
    await desk.keyboard.type('封面显示在列表里。')
    await dialog.locator('[data-test="picture-封面"]').setInputFiles(picture)
    // The cover has to show in the preview of the list row before the article is published.
    await desk.locator('[data-test=article-row-preview] img').waitFor()
    await consoleShot(desk, 'library-cover')
    await dialog.getByRole('button', { name: '发布', exact: true }).click()
    await desk.locator('[data-test=articles]').getByText('有封面的文章').waitFor()

    await desk.getByRole('button', { name: '发布视频' }).click()
    await desk.locator('input[name=video-name]').fill('眼轴演示')
    await desk.locator('[data-test=video-file]').setInputFiles(DEMO_VIDEO)
    // The still frame appears from the chosen file, and publishing waits for it.
    await desk.locator('[data-test=video-still]').waitFor()
    await dialog.getByRole('button', { name: '发布', exact: true }).click()
    const videoRow = desk.locator('[data-test=videos] tr').filter({ hasText: '眼轴演示' })
    await videoRow.getByRole('button', { name: '编辑' }).click()
    await desk.locator('input[name=video-name]').fill('眼轴增长的过程')
    // A picture that failed to load also counts as complete, but has a natural width of 0, so both
    // are checked.
    await desk.waitForFunction(() => {
      const still = document.querySelector<HTMLImageElement>('[data-test=video-still]')
      return still?.complete && still.naturalWidth > 0
    })
    await consoleShot(desk, 'library-video-edit')
    await dialog.getByRole('button', { name: '保存', exact: true }).click()
    await desk.locator('[data-test=videos]').getByText('眼轴增长的过程').waitFor()

    // A content pack, imported after a confirmation.
    await openMenu(desk, '导入内容包')
    await desk.locator('[data-test=pack-file]').setInputFiles(packArchive())
    await desk.getByRole('button', { name: '导入', exact: true }).click()
    // Choosing 导入 only asks; the pack is taken in after 确定.
    await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await desk.locator('[data-test=import-summary]').getByText('已导入「spring」').waitFor()
    await consoleShot(desk, 'import')

    // The tablet shows all of it.
    const token = await demoToken(service)
    // The token is put in storage before the app opens, so that the tablet starts signed in.
    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service)
    await onScreen(page, '双眼追随').click()
    await titled(page, '双眼追随').waitFor()
    await onScreen(page, '追小球').waitFor()

    await openApp(page, service, '/pages/modelHome/totalInfo?classifyId=13')
    await onScreen(page, '散光300度').click()
    // An address under /uploads/ tells the operator's new picture from those the topic had without
    // an upload. One such picture layer is enough.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-layer=picture]')].some((img) =>
        img.src.includes('/uploads/'),
      ),
    )

    await openApp(page, service, '/pagesCopy/learningCenter/home')
    await titled(page, '学习中心').waitFor()
    // Hidden screens can stay in the document, so the row is narrowed to the visible one that
    // carries the article's title.
    const coverRow = page.getByRole('button').filter({ hasText: '有封面的文章' }).filter({ visible: true })
    const cover = coverRow.locator('img.cover')
    await cover.waitFor()
    assert.ok((await cover.getAttribute('src'))!.includes('/uploads/'))
    await onScreen(page, '内容包里的文章').waitFor()
    await cover.scrollIntoViewIfNeeded()
    await page.screenshot({ path: screenshotFile('console-catalogue-tablet-library.png') })
    await page.setViewportSize({ width: 2048, height: 1536 })
    // The new window size lays the list out afresh, so the cover is brought into view again.
    await cover.scrollIntoViewIfNeeded()
    await page.screenshot({ path: screenshotFile('console-catalogue-tablet-library-large.png') })
    // Back to the smaller size before the journey goes on to the videos.
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.getByRole('tab', { name: '视频', exact: true }).filter({ visible: true }).click()
    await onScreen(page, '眼轴增长的过程').waitFor()
  },
)
