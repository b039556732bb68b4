import { journey } from '../support/browser.js'
import { consoleShot, openConsole, openMenu } from '../support/console.js'
import { onScreen, openApp, titled } from '../support/tablet.js'

journey(
  "the platform's operator sees the shops and changes the contact text, which the tablet's contact screen shows",
  'console-operator',
  async ({ service, page }) => {
    await service.admin(['user:role', '--mobile', service.demo.mobile, '--role', 'operator'])
    const desk = await openConsole(page, service, service.demo.mobile, service.demo.password)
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
    await desk.keyboard.press('Control+A')
    await desk.keyboard.type('门店热线 400-123-4567')
    await desk.getByRole('button', { name: '保存联系我们' }).click()
    await desk.getByText('保存成功').waitFor()
    await consoleShot(desk, 'settings')

    await openApp(page, service, '/pagesCopy/userCenter/telText')
    await titled(page, '联系方式').waitFor()
    await onScreen(page, '门店热线 400-123-4567').waitFor()
  },
)
