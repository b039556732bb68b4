import assert from 'node:assert/strict'
import ExcelJS from 'exceljs'
import { journey } from '../support/browser.js'
import { consoleShot, openConsole, openMenu } from '../support/console.js'
import { OPTOMETRY_LIST, box, button, fileShown, listRow } from '../support/records.js'
import type { RunningService } from '../support/service.js'
import { confirmPrompt, demoToken, onScreen, openApp, seedStorage, titled } from '../support/tablet.js'

const FILE = { name: '林小雨', nianling: '9', tel: '13800002222' }

/** The code the development SMS sender logged for a number, once it has. */
async function smsCodeOf(service: RunningService, mobile: string): Promise<string> {
  const deadline = Date.now() + 5000
  for (;;) {
    const code = service.smsCode(mobile)
    if (code) return code
    if (Date.now() > deadline) throw new Error(`no SMS code for ${mobile} in the service log`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

journey(
  "the shop's owner adds a colleague, accepts another who joined with the code, disables one, reads the audit trail and exports the files",
  'console-owner',
  async ({ service, page }) => {
    await service.admin(['user:role', '--mobile', service.demo.mobile, '--role', 'owner'])
    const ownerToken = await demoToken(service)
    const { id: fileId } = (await service.post('index/dangan_s', { type: 1, ...FILE }, ownerToken)).data
    const desk = await openConsole(page, service, service.demo.mobile, service.demo.password)
    await consoleShot(desk, 'staff')

    // A colleague added with a first password signs in on the tablet and sees the shop's files.
    await desk.getByRole('button', { name: '添加员工' }).click()
    await desk.locator('input[name=new-mobile]').fill('13600000001')
    await desk.locator('input[name=new-name]').fill('小周')
    await desk.locator('input[name=new-password]').fill('first01')
    await consoleShot(desk, 'staff-add')
    await desk.getByRole('button', { name: '添加', exact: true }).click()
    await desk.locator('[data-test=staff]').getByText('13600000001').waitFor()
    const added = (await service.post('user/login', { mobile: '13600000001', password: 'first01' })).data.userinfo.token
    await seedStorage(page, service, { userInfoEye: added })
    await openApp(page, service, OPTOMETRY_LIST)
    await titled(page, '视光档案').waitFor()
    await onScreen(page, FILE.name).waitFor()

    // A colleague registers on the tablet with the join code and waits until the owner accepts; then their lists fill.
    await desk.getByRole('button', { name: '生成邀请码' }).click()
    const code = (await desk.locator('[data-test=join-code]').textContent())!.trim()
    await openApp(page, service, '/pages/register/reg')
    await titled(page, '注册').waitFor()
    await box(page, '请输入手机号').fill('13600000002')
    await button(page, '获取验证码').click()
    const captcha = await smsCodeOf(service, '13600000002')
    await box(page, '请输入验证码').fill(captcha)
    await box(page, '门店邀请码（选填）').fill(code)
    await box(page, '请输入密码').fill('second02')
    await onScreen(page, '登录后即同意').click()
    await button(page, '注册').click()
    await onScreen(page, '注册成功，请等待门店店长审核').waitFor()
    await desk.reload()
    const pending = desk.locator('[data-test=pending]')
    await pending.getByText('13600000002').waitFor()
    await consoleShot(desk, 'staff-pending')
    await pending.getByRole('button', { name: '通过' }).click()
    await desk.locator('[data-test=staff]').getByText('13600000002').waitFor()
    const second = (await service.post('user/login', { mobile: '13600000002', password: 'second02' })).data.userinfo
      .token
    assert.deepEqual(
      (await service.post('index/dangan_s', { type: 4 }, second)).data.map((f: { name: string }) => f.name),
      [FILE.name],
    )

    // A file the first colleague changes on the tablet's file screen shows in the audit trail, under their number.
    await seedStorage(page, service, { userInfoEye: added })
    await openApp(page, service, OPTOMETRY_LIST)
    await listRow(page, fileId).getByRole('button', { name: '查看' }).click()
    await titled(page, '详情').waitFor()
    await fileShown(page, FILE.name)
    await box(page, '请输入电话').fill('13800003333')
    await button(page, '修改').click()
    await onScreen(page, '修改成功').waitFor()
    await openMenu(desk, '操作记录')
    const trail = desk.locator('[data-test=audit]')
    await trail.getByText('修改了：电话').waitFor()
    assert.ok((await trail.textContent())!.includes('13600000001'))
    await consoleShot(desk, 'audit')

    // Disabled, the first colleague's tablet meets the expired sign-in at its next request.
    await openMenu(desk, '员工与加入申请')
    const row = desk.locator('[data-test=staff] tr').filter({ hasText: '13600000001' })
    await row.getByRole('button', { name: '停用' }).click()
    await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await row.getByText('已停用').waitFor()
    await openApp(page, service, OPTOMETRY_LIST)
    await confirmPrompt(page, '尚未登录或登录已过期，是否前往登录？')

    // The export, confirmed, opens as a workbook of the shop's files and is itself in the trail.
    await openMenu(desk, '门店与导出')
    await consoleShot(desk, 'shop')
    await desk.getByRole('button', { name: '导出为 Excel' }).click()
    const downloading = desk.waitForEvent('download')
    await desk.getByRole('button', { name: '导出', exact: true }).click()
    const file = await (await downloading).path()
    const book = new ExcelJS.Workbook()
    await book.xlsx.readFile(file)
    const sheet = book.getWorksheet('验光档案')!
    assert.equal(sheet.getRow(2).getCell(2).value, FILE.name)
    await openMenu(desk, '操作记录')
    await desk.locator('[data-test=audit]').getByText('导出').first().waitFor()
  },
  // The development sender logs the SMS codes at the info level.
  { logLevel: 'info' },
)
