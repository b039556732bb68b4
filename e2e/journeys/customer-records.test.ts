/*
 * Drives the tablet application through the customer file screens in a real page and checks the
 * results twice: on the screen, and in what the service has stored. Each journey gets a token with
 * demoToken and puts it into the page's storage before openApp, then reuses it for direct calls to
 * the service, so page and test act as the same account. Two journeys create a file through the
 * form, find it by name, change it, compare the stored record and add schedule entries. The third
 * fills the list through the service to test paging, search and deletion. Screenshots are taken
 * along the way.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { SCREENSHOT_DIR, journey } from '../support/browser.js'
import {
  GLASSES_LIST,
  OPTOMETRY_LIST,
  allFiles,
  box,
  button,
  choose,
  field,
  fileShown,
  listRow,
  screenshotBothSizes,
  storedFile,
} from '../support/records.js'
import { confirmPrompt, demoToken, onScreen, openApp, seedStorage, titled } from '../support/tablet.js'

// Runs when the module loads, before a journey takes its first screenshot; with recursive set, a
// directory that already exists is not an error.
fs.mkdirSync(SCREENSHOT_DIR, { recursive: true })

journey(
  'an optometry file filled in every section is found by name, changed, saved and given a schedule',
  'records-optometry',
  async ({ service, page }) => {
    // The same token signs in the page and authorises the direct service calls below, which is why
    // files created on the screen can be read back with it.
    const token = await demoToken(service)
    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service, OPTOMETRY_LIST)
    await titled(page, '视光档案').waitFor()
    await button(page, '新增').click()
    await titled(page, '添加视光档案').waitFor()
    await screenshotBothSizes(page, SCREENSHOT_DIR, 'optometry-add')

    // Keys are the names by which box() finds the inputs, and values are kept as strings because
    // the stored record is compared with strings. Signs and trailing zeros matter: '-1.00' must
    // come back as '-1.00', not as -1.
    const typed: Record<string, string> = {
      请输入真实姓名: '周晓雨',
      请输入真实年龄: '11',
      请输入学校: '实验小学',
      请输入电话: '13912345678',
      请输入佩戴史: '两年框架镜',
      电脑验光仪R: '-1.25',
      电脑验光仪L: '-1.00',
      旧配镜度数R: '-1.00',
      旧配镜度数L: '-0.75',
      '旧配镜度数VAxx-R': '0.8',
      '旧配镜度数VAxx-L': '0.9',
      新验光度数R: '-1.50',
      新验光度数L: '-1.25',
      '新验光度数VAxx-R': '1.0',
      '新验光度数VAxx-L': '1.0',
      '请输入抑制R（m）': '5',
      '请输入抑制L（m）': '3',
      '请输入负相对调节（NRA）': '+2.00',
      '请输入AC/A:加+1.00D': '4',
      '请输入AC/A:加-1.00D': '5',
      '请输入AC/A': '4.5',
      请输入调节反应: '+0.50',
      请输入正相对调节: '-2.50',
      '请输入调节灵活度（cpm）': '8',
      请输入调节幅度: '10',
      请输入聚散灵活度: '12',
      请输入集合近点: '6',
    }
    for (const [name, value] of Object.entries(typed)) await box(page, name).fill(value)
    await choose(page, '性别', '女')
    await choose(page, '立体视功能', '异常')
    await choose(page, '主视眼', 'L')
    await choose(page, '40cm水平眼位', '内隐斜')
    await choose(page, '融合', '无')
    await choose(page, '调节异常', '调节灵活度异常')
    // The two choices are tapped in the opposite order to the one expected in storage: 散开过度 then
    // 集合不足 here, '集合不足、散开过度' in jielun5. The same holds for 叶黄素 and 跳远 below, so the comparison
    // also proves that the saved order does not follow the taps.
    await choose(page, '集合异常', '散开过度')
    await choose(page, '集合异常', '集合不足')
    await choose(page, '视觉训练', '调节训练')
    await choose(page, '斜弱视训练', '红闪+CAM')
    await choose(page, '家庭保健训练', '叶黄素')
    await choose(page, '家庭保健训练', '跳远')
    assert.equal(await box(page, '请输入真实年龄').getAttribute('inputmode'), 'numeric')
    await button(page, '提交').click()
    await onScreen(page, '添加成功').waitFor()
    await titled(page, '视光档案').waitFor()

    await box(page, '请输入顾客姓名').fill('晓雨')
    await button(page, '搜索').click()
    // The service is asked with the same search word as the screen, because the test needs the
    // file's id to pick its row in the list.
    const [created] = await allFiles(service, token, 'index/dangan_s', '晓雨')
    assert.ok(created, 'the file is stored')
    await listRow(page, created.id).getByRole('button', { name: '查看' }).click()
    await titled(page, '详情').waitFor()
    // The title can be there before the file's values are, and inputValue reads whatever the box
    // holds at that moment, so the name has to be shown before the assertions below.
    await fileShown(page, '周晓雨')
    assert.equal(await box(page, '请输入佩戴史').inputValue(), '两年框架镜')
    assert.equal(await box(page, '请输入抑制R（m）').inputValue(), '5')
    assert.equal(
      await field(page, '集合异常').getByRole('button', { name: '集合不足' }).getAttribute('aria-pressed'),
      'true',
    )
    await screenshotBothSizes(page, SCREENSHOT_DIR, 'optometry-detail')

    // Only the school and one more training are changed. 集合训练 is added to the 调节训练 chosen earlier,
    // giving '调节训练、集合训练', while the other fields must survive being loaded and saved again.
    await box(page, '请输入学校').fill('第二实验小学')
    await choose(page, '视觉训练', '集合训练')
    await button(page, '修改').click()
    await onScreen(page, '修改成功').waitFor()
    await titled(page, '视光档案').waitFor()

    // The strict comparison covers the whole record, so a missing, extra or altered field fails.
    // Some values were never chosen above, such as worth1 '正常', shuiping1 '外隐斜' and jielun1 '有';
    // they are what the form submits when left alone. worth3 joins two boxes with the L value
    // first: R '5' and L '3' become '3、5'.
    assert.deepEqual(await storedFile(service, token, 'index/dangan_s', created.id), {
      name: '周晓雨',
      xingbie: '2',
      nianling: '11',
      school: '第二实验小学',
      tel: '13912345678',
      peidai: '两年框架镜',
      yan1_r: '-1.25',
      yan1_l: '-1.00',
      yan2_r: '-1.00',
      yan2_l: '-0.75',
      yan2v_r: '0.8',
      yan2v_l: '0.9',
      yan3_r: '-1.50',
      yan3_l: '-1.25',
      yan3v_r: '1.0',
      yan3v_l: '1.0',
      li: '异常',
      worth1: '正常',
      worth2: '正常',
      worth3: '3、5',
      worth4: 'L',
      shuiping1: '外隐斜',
      shuiping2: '内隐斜',
      fu: '+2.00',
      aca3: '4.5',
      aca1: '4',
      aca2: '5',
      tiaojie: '+0.50',
      zheng: '-2.50',
      ling: '8',
      fudu: '10',
      jusan: '12',
      jihe: '6',
      jielun1: '有',
      jielun2: '无',
      jielun3: '有',
      jielun4: '调节灵活度异常',
      jielun5: '集合不足、散开过度',
      xun1: '调节训练、集合训练',
      xun2: '红闪+CAM',
      xun3: '跳远、叶黄素',
    })

    // The schedule: two entries added, the first deleted.
    await listRow(page, created.id).getByRole('button', { name: '修改' }).click()
    await titled(page, '详情').waitFor()
    // Each entry must appear and the box must be empty again before the next is typed, so the two
    // additions cannot run into each other.
    for (const brief of ['一周后复查视力', '一个月后复查眼位']) {
      await box(page, '请输入日程').fill(brief)
      await button(page, '添加日程').click()
      await onScreen(page, brief).waitFor()
      assert.equal(await box(page, '请输入日程').inputValue(), '')
    }
    // The locator is evaluated anew at each use, so waiting for it to detach means that no
    // schedule row with this text is left.
    const firstEntry = page.locator('.schedule .row').filter({ hasText: '一周后复查视力' })
    await firstEntry.getByRole('button', { name: '删除' }).click()
    await confirmPrompt(page, '是否删除此条记录？')
    await firstEntry.waitFor({ state: 'detached' })
    // Asked only after the row has gone from the screen. Status 1 selects the entries of optometry
    // files and sid names the file.
    const schedule = await service.post(
      'index/dangan_day',
      { type: 3, status: 1, sid: created.id, page: 1, rows: 20 },
      token,
    )
    assert.deepEqual(
      schedule.data.map((e: { brief: string }) => e.brief),
      ['一个月后复查眼位'],
    )
    // The same sid with status 2 asks for a glasses file's entries. The check passes either on a
    // code other than 1 or on an empty list, and fails only if an entry is returned.
    const glassesSchedule = await service.post(
      'index/dangan_day',
      { type: 3, status: 2, sid: created.id, page: 1, rows: 20 },
      token,
    )
    assert.notEqual(
      glassesSchedule.code === 1 && glassesSchedule.data.length > 0,
      true,
      'the entry belongs to the optometry file',
    )
  },
)

journey(
  'a glasses file with its prescription is created, found, changed with the steppers and saved',
  'records-glasses',
  async ({ service, page }) => {
    const token = await demoToken(service)
    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service, GLASSES_LIST)
    await titled(page, '配镜档案').waitFor()
    await button(page, '新增').click()
    await titled(page, '添加配镜档案').waitFor()

    for (const [name, value] of Object.entries({
      请输入真实姓名: '陈建国',
      请输入真实年龄: '52',
      请输入学校: '无',
      请输入电话: '13800001111',
      '请输入ADD(下加光)': '+2.00',
      请输入特殊要求: '周五取镜',
    }))
      await box(page, name).fill(value)
    // Matches a prescription row by its label among the visible rows only, so a row on a hidden
    // screen is not picked up.
    const row = (name: string) => page.locator('.grid-row').filter({ visible: true }).filter({ hasText: name })
    // Clicks one stepper's button the given number of times, one click after another. The column
    // counts from 0 within the row, and the sign is the button's name.
    const tap = async (rowName: string, column: number, sign: '加' | '减', times: number) => {
      for (let i = 0; i < times; i++)
        await row(rowName).locator('.stepper').nth(column).getByRole('button', { name: sign }).click()
    }
    // One tap moves columns 0 and 1 by 25, starting from 0: 11 taps down give -275, 2 give -50, 10
    // give -250, and 4 taps up give 100.
    await tap('远用-R', 0, '减', 11)
    await tap('远用-R', 1, '减', 2)
    await tap('远用-L', 0, '减', 10)
    await tap('近用-R', 0, '加', 4)
    await tap('近用-L', 1, '加', 1)
    // Axis and distance are typed rather than stepped, into boxes whose names begin with the row's
    // label, such as 远用-R轴向.
    for (const [name, axis, distance] of [
      ['远用-R', '90', '62'],
      ['远用-L', '85', '62.5'],
      ['近用-R', '180', '60'],
      ['近用-L', '5', '60'],
    ]) {
      await box(page, `${name}轴向`).fill(axis)
      await box(page, `${name}瞳距`).fill(distance)
    }
    // 选购 needs a text of its own, so the first submit is expected to be refused with a message;
    // the form stays open and the second submit, after the text is filled in, succeeds.
    await choose(page, '镜片', '选购')
    await button(page, '提交').click()
    await onScreen(page, '请输入选购内容').waitFor()
    await box(page, '选购镜片').fill('1.67 非球面')
    await choose(page, '工艺', '半框')
    await screenshotBothSizes(page, SCREENSHOT_DIR, 'glasses-add')
    await button(page, '提交').click()
    await titled(page, '配镜档案').waitFor()

    await box(page, '请输入顾客姓名').fill('建国')
    await button(page, '搜索').click()
    const [created] = await allFiles(service, token, 'index/dangan_p', '建国')
    await listRow(page, created.id).getByRole('button', { name: '修改' }).click()
    await titled(page, '详情').waitFor()
    await fileShown(page, '陈建国')
    // The stepper taps must come back from storage as the same number, and the distance typed as
    // 62 is displayed with one decimal.
    assert.equal(await row('远用-R').locator('.stepper').nth(0).locator('.value').textContent(), '-275')
    assert.equal(await row('远用-R').locator('.stepper').nth(2).locator('.value').textContent(), '62.0')
    assert.equal(await box(page, '选购镜片').inputValue(), '1.67 非球面')
    await screenshotBothSizes(page, SCREENSHOT_DIR, 'glasses-detail')

    // The distance moves by 0.1 a tap, so three taps take 62.0 to 62.3.
    await tap('远用-R', 2, '加', 3)
    assert.equal(await row('远用-R').locator('.stepper').nth(2).locator('.value').textContent(), '62.3')
    await tap('近用-L', 0, '减', 1)
    await button(page, '修改').click()
    await onScreen(page, '修改成功').waitFor()
    await titled(page, '配镜档案').waitFor()
    // Each row is stored as one string: column 0, column 1, axis and distance, joined by '、'. 远用-R
    // gives '-275、-50、90、62.3', and a stepper never tapped gives 0. Distances left alone stay as
    // typed, '60' rather than '60.0'. jingpian holds the text typed for 选购, not the name of the
    // choice.
    assert.deepEqual(await storedFile(service, token, 'index/dangan_p', created.id), {
      name: '陈建国',
      xingbie: '1',
      nianling: '52',
      school: '无',
      tel: '13800001111',
      add: '+2.00',
      jingpian: '1.67 非球面',
      gongyi: '半框',
      yaoqiu: '周五取镜',
      yshi_r: '-275、-50、90、62.3',
      yshi_l: '-250、0、85、62.5',
      jshi_r: '100、0、180、60',
      jshi_l: '-25、25、5、60',
    })

    await listRow(page, created.id).getByRole('button', { name: '查看' }).click()
    await titled(page, '详情').waitFor()
    await box(page, '请输入日程').fill('取镜后一周回访')
    await button(page, '添加日程').click()
    await onScreen(page, '取镜后一周回访').waitFor()
    // Status 2 here, where the optometry journey uses 1: the entry must be filed under the glasses
    // file.
    const schedule = await service.post(
      'index/dangan_day',
      { type: 3, status: 2, sid: created.id, page: 1, rows: 20 },
      token,
    )
    assert.deepEqual(
      schedule.data.map((e: { brief: string }) => e.brief),
      ['取镜后一周回访'],
    )
  },
)

journey(
  'a list of 45 files pages to its end, a search pages within its matches, and a file is deleted',
  'records-paging',
  async ({ service, page }) => {
    const token = await demoToken(service)
    for (let i = 1; i <= 45; i++) {
      // Even numbers become 王 and odd ones 李, so 45 files hold 22 matches for 王 (2, 4 up to 44),
      // enough for one full page of 20 and a second of 2.
      const name = i % 2 === 0 ? `王${i}号` : `李${i}号`
      const reply = await service.post('index/dangan_s', { type: 1, name, nianling: '10', tel: String(i) }, token)
      assert.equal(reply.code, 1)
    }
    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service, OPTOMETRY_LIST)
    await titled(page, '视光档案').waitFor()
    // Requiring a cell inside leaves out rows that have none, such as a heading row, so the counts
    // below are counts of files.
    const rows = page.locator('[role=table] [role=row]:has([role=cell])').filter({ visible: true })
    const screen = page.locator('section.screen').filter({ visible: true })
    const scrollToEnd = () => screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Row index 19 is the twentieth file, the end of the first page.
    await rows.nth(19).waitFor()
    await screenshotBothSizes(page, SCREENSHOT_DIR, 'optometry-list')
    // Each scroll to the end loads one more page: 20 rows become 40, then the last 5 make 45.
    for (const count of [40, 45]) {
      await scrollToEnd()
      await rows.nth(count - 1).waitFor()
    }
    // One scroll past the last page must bring the end message and no repeated rows.
    await scrollToEnd()
    await onScreen(page, '暂无更多数据').first().waitFor()
    assert.equal(await rows.count(), 45)

    await box(page, '请输入顾客姓名').fill('王')
    await button(page, '搜索').click()
    // The first page of matches; a screen left scrolled to its end goes on to the next page at once.
    await page.waitForFunction(() => {
      // The length test is needed because every() is true for an empty list, which would let the
      // wait end while the table is being refilled. Requiring every name to match waits out the
      // rows from before the search.
      const names = [...document.querySelectorAll('[role=table] [role=row] [role=cell]:nth-child(2)')].map(
        (cell) => cell.textContent ?? '',
      )
      return names.length >= 20 && names.every((name) => name.startsWith('王'))
    })
    await scrollToEnd()
    // Index 21 is the last of the 22 matches.
    await rows.nth(21).waitFor()
    await scrollToEnd()
    await onScreen(page, '暂无更多数据').first().waitFor()
    const names = await rows.locator('.cell:nth-child(2)').allTextContents()
    assert.equal(names.length, 22)
    assert.ok(
      names.every((name) => name.startsWith('王')),
      names.join(' '),
    )

    // The first cell holds the file's id as text. It is read before the deletion, since afterwards
    // the first row is a different file.
    const target = await rows.first().locator('.cell').first().textContent()
    await rows.first().getByRole('button', { name: '删除' }).click()
    await confirmPrompt(page, '是否删除此条记录？')
    await onScreen(page, '删除成功').waitFor()
    // 1000 ms later the whole list, newest first, without the deleted file.
    await listRow(page, target!).waitFor({ state: 'detached' })
    // File 45 is a 李 file that the search had hidden, so its row shows that the search no longer
    // applies. This relies on the ids counting from 1 in the order the files were created.
    await listRow(page, 45).waitFor()
    const left = await allFiles(service, token, 'index/dangan_s')
    assert.equal(left.length, 44)
    assert.ok(!left.some((f) => String(f.id) === target))

    // The 44 remaining optometry files must not appear in the glasses list, which shows its empty
    // state.
    await openApp(page, service, GLASSES_LIST)
    await titled(page, '配镜档案').waitFor()
    await page.locator('#app .empty').filter({ visible: true, hasText: '暂无数据' }).waitFor()
    await screenshotBothSizes(page, SCREENSHOT_DIR, 'glasses-list-empty')
  },
)
