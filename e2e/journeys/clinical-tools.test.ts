/*
 * Three journeys through the clinical tools: the lens comparison, the refraction prediction, the
 * prescription form with its printed sheet, and the contact-lens calculator. The first works two
 * tools from the home shortcuts and compares the prediction with what the service answers to the
 * same input. The second opens the form and the calculator by route and checks computed values and
 * the printed page count. The third walks from category screens to the tools, looking up the topic
 * names in the service. Locators are scoped to the visible screen of a route, since the app can
 * hold more than one screen in the document.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { journey, screenshots, screenshotFile } from '../support/browser.js'
import { demoToken, onScreen, openApp, seedStorage, titled } from '../support/tablet.js'

const SIMULATOR = '/pagesCopy/lensDemonstration/refractiveComparison'
const QUESTIONNAIRE = '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction'
const RESULT = '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord'
const FORM = '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu'
const SHEET = '/pagesCopy/prescriptionCenter/shengchengchufang'
const CONTACT_LENS = '/pagesCopy/prescriptionCenter/contactLens'

/** The screen of a route while it is on top. */
function screen(page: Page, route: string): Locator {
  return page.locator(`section.screen[data-route="${route}"]`).filter({ visible: true })
}

/**
 * The presses run one after another, each finished before the next begins, so a stepper moves by
 * exactly the given number of steps.
 */
async function tap(button: Locator, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await button.click()
}

journey(
  'the lens comparison and the refraction prediction open from the home shortcuts and work against the service',
  'clinical-tools-shortcuts',
  async ({ service, page }) => {
    const token = await demoToken(service)
    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service)

    await onScreen(page, '折射率对比').click()
    await titled(page, '近视动态对比').waitFor()
    const simulator = screen(page, SIMULATOR)
    const leftPower = simulator.locator('[data-control="Far"] .stepper').first()
    await tap(leftPower.getByRole('button', { name: '加' }), 4)
    assert.equal(await leftPower.locator('.value').textContent(), '100')
    // The drawing follows the power: with 100 on the left stepper the lens box is 21 pixels high.
    const leftLens = simulator.locator('[data-eye="left"] .lens')
    assert.equal((await leftLens.boundingBox())?.height, 21)
    // A quick double tap is two presses.
    await simulator
      .locator('[data-control="Refraction"] .stepper')
      .last()
      .getByRole('button', { name: '加' })
      .dblclick()
    assert.equal(await simulator.locator('[data-control="Refraction"] .value').last().textContent(), '1.67')
    await page.getByRole('button', { name: '切换' }).click()
    await titled(page, '远视动态对比').waitFor()
    // The control keeps its data-control name Far after the switch while its label turns to 远视, so
    // the same locators serve both modes.
    assert.equal(await simulator.locator('[data-control="Far"] .label').textContent(), '远视')
    assert.match((await leftLens.locator('img').getAttribute('src')) ?? '', /yuanshi/)
    await simulator.evaluate((el) => el.scrollTo(0, 0))
    await screenshots(page, 'lens-comparison')

    await page.goBack()
    await onScreen(page, '屈光预测').click()
    await titled(page, '屈光预测').waitFor()
    const questionnaire = screen(page, QUESTIONNAIRE)
    // Without an age the first page asks for one and does not move on.
    await questionnaire.getByRole('button', { name: '下一步' }).click()
    await onScreen(page, '请输入年龄').waitFor()
    const age = questionnaire.getByPlaceholder('请输入您的年龄')
    // Typed key by key so that the field's own limit acts on the input as on a keyboard: of 123
    // the first two digits stay.
    await age.pressSequentially('123')
    assert.equal(await age.inputValue(), '12', 'no more than two digits')
    // An age the service does not predict for passes the page, and the service's refusal is shown on page 4.
    await age.fill('0')
    // Four presses give the 100 degrees that the direct calls to the service send below.
    await tap(questionnaire.getByRole('button', { name: '加' }), 4)
    await questionnaire.getByText('滞后', { exact: true }).click()
    await screenshots(page, 'prediction-questionnaire')
    await tap(questionnaire.getByRole('button', { name: '下一步' }), 3)
    await questionnaire.getByText('中间', { exact: true }).click()
    // The expected message is taken from the service itself, with the same age and degrees as the
    // form holds, so the test does not depend on its wording.
    const refusal = (await service.post('index/qu', { age: 0, degrees: 100 }, token)).msg as string
    await questionnaire.getByRole('button', { name: '开始医学测试' }).click()
    await onScreen(page, refusal).waitFor()
    // The start button is still there, so the refusal has left the questionnaire on its last page.
    assert.equal(await questionnaire.getByRole('button', { name: '开始医学测试' }).count(), 1)
    // Three steps back lead from page 4 to page 1, where the age must still be filled in.
    await tap(questionnaire.getByRole('button', { name: '上一步' }), 3)
    assert.equal(await age.inputValue(), '0')
    // Only the age changes for the second try. The other answers are not given again, so the start
    // works only if the pages kept them.
    await age.fill('8')
    await tap(questionnaire.getByRole('button', { name: '下一步' }), 3)
    await questionnaire.getByRole('button', { name: '开始医学测试' }).click()
    await onScreen(page, '计算成功~').waitFor()
    await titled(page, '预测记录').waitFor()

    // The same input as the form's, asked directly, gives the rows that the result screen must
    // show.
    const expected = (await service.post('index/qu', { age: 8, degrees: 100 }, token)).data as Record<string, number>[]
    const result = screen(page, RESULT)
    const rows = await result
      .locator('.row')
      .evaluateAll((els) => els.map((row) => [...row.querySelectorAll('.cell')].map((cell) => cell.textContent)))
    // The screen holds text and the service may send numbers, so both sides are compared as
    // strings, in the order age, du1, du2, du3, du4.
    assert.deepEqual(
      rows,
      expected.map((r) => [r.age, r.du1, r.du2, r.du3, r.du4].map(String)),
    )
    // The titles stay at the top while the rows scroll under them.
    const header = result.locator('.header')
    const before = (await header.boundingBox())!.y
    // The lower window leaves more rows out of view, so the scroll by 300 has somewhere to go.
    await page.setViewportSize({ width: 1280, height: 500 })
    await result.evaluate((el) => el.scrollBy(0, 300))
    assert.equal((await header.boundingBox())!.y, before)
    await result.evaluate((el) => el.scrollTo(0, 0))
    await screenshots(page, 'prediction-result')
  },
)

journey(
  'the prescription form hands name and age to a sheet that prints on one A4 page, and the contact-lens calculator',
  'clinical-tools-prescription',
  async ({ service, page }) => {
    await openApp(page, service, FORM)
    await titled(page, '眼轴和眼底').waitFor()
    const form = screen(page, FORM)
    await form.getByPlaceholder('请输入真实姓名').fill('李明')
    await form.getByPlaceholder('请输入真实年龄').fill('12')
    const rightEye = form.locator('.table').first().locator('[data-eye="右眼"]')
    // Two presses on the minus button take the first value to -50, a step of 25 when it starts
    // from 0.
    await tap(rightEye.getByRole('button', { name: '减' }).first(), 2)
    assert.equal(await rightEye.locator('.value').first().textContent(), '-50')
    const distances = form.locator('.table').last().locator('input')
    assert.deepEqual(await distances.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value)), [
      '0',
      '20',
      '0',
      '0',
      '20',
      '0',
    ])
    await form.getByText('两年', { exact: true }).first().click()
    await form.evaluate((el) => el.scrollTo(0, 0))
    await screenshots(page, 'prescription-form')

    await form.getByRole('button', { name: '生成处方' }).click()
    await onScreen(page, '加载中,正在生成处方').waitFor()
    await titled(page, '处方单').waitFor()
    const sheet = screen(page, SHEET)
    await sheet.getByText('姓名:李明', { exact: true }).waitFor()
    await sheet.getByText('年龄:12', { exact: true }).waitFor()
    await screenshots(page, 'prescription-sheet')

    // With preferCSSPageSize the page size set in the style sheet wins over the default paper, so
    // the count below tests the sheet's own print layout.
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true })
    fs.writeFileSync(screenshotFile('prescription-sheet.pdf'), pdf)
    // Counts the page objects in the raw file. The lookahead skips /Type /Pages, the node that
    // groups them, and latin1 turns each byte into one character, so binary parts cannot upset the
    // decoding.
    const pages = pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g) ?? []
    assert.equal(pages.length, 1, 'the sheet prints on one page')

    await page.goBack()
    await titled(page, '眼轴和眼底').waitFor()
    // The form was kept while the sheet lay on top of it, so going back finds the name as typed.
    assert.equal(await form.getByPlaceholder('请输入真实姓名').inputValue(), '李明')

    await openApp(page, service, CONTACT_LENS)
    await titled(page, '隐形眼睛处方').waitFor()
    const calculator = screen(page, CONTACT_LENS)
    await tap(calculator.locator('.stepper').first().getByRole('button', { name: '减' }), 20)
    await tap(calculator.locator('.stepper').last().getByRole('button', { name: '减' }), 4)
    await calculator.getByRole('button', { name: '计算' }).click()
    await onScreen(page, '计算中,请等待...').waitFor()
    await calculator.getByText('您的隐形处方：').waitFor()
    // With steps of 25 from 0, twenty presses make -500 and four make -100; the result is the
    // first plus half of the second, -500 - 50 = -550.
    assert.equal(await calculator.locator('.result-value').textContent(), '-550')
    // For 12 mm the power becomes -5.50 / (1 + 0.012 × 5.50) = -5.16D, and the nearest step of 25
    // is -525.
    assert.equal(
      (await calculator.locator('.vertex').textContent())?.trim(),
      '按12mm镜眼距换算的隐形眼镜度数：-5.16D（约-525度）',
    )
    await calculator.getByText('计算结果：您的散光度数偏高，定制散光眼镜可提升视觉体验').waitFor()
    await screenshots(page, 'contact-lens')
  },
)

journey(
  'each clinical tool opens from the demonstration category screens that lead to it',
  'clinical-tools-categories',
  async ({ service, page }) => {
    const token = await demoToken(service)
    await seedStorage(page, service, { userInfoEye: token })
    // Category route, its area code, the topic (by id, or by position where the area routes by position), the tool.
    const ways: Array<[string, string, { id: number } | { position: number }, string]> = [
      ['/pagesCopy/lensDemonstration/home', '1', { id: 1 }, '近视动态对比'],
      ['/pagesCopy/myopiaPreventionControl/home', '2', { id: 11 }, '屈光预测'],
      ['/pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast', '4', { id: 17 }, '眼轴和眼底'],
      ['/pagesCopy/myopiaPreventionControl/fundusContrast/fundusContrast', '4', { id: 18 }, '屈光预测'],
      ['/pagesCopy/prescriptionCenter/home', '6', { position: 0 }, '眼轴和眼底'],
      ['/pagesCopy/prescriptionCenter/home', '6', { position: 1 }, '隐形眼睛处方'],
    ]
    for (const [route, status, topic, tool] of ways) {
      const topics = (await service.post('index/showclassify', { status }, token)).data as {
        id: number
        name: string
      }[]
      // An id is looked up in the area's topics, with Number so that an id sent as text matches
      // too; a position indexes the list in the order the service sends it.
      const entry = 'id' in topic ? topics.find((t) => Number(t.id) === topic.id) : topics[topic.position]
      // Stops with the area and the topic in the message when the list has no such entry, before
      // its name is needed.
      assert.ok(entry, `area ${status} lists the topic ${JSON.stringify(topic)}`)
      // Opening the route afresh on each turn keeps a way from depending on the screen that the
      // one before it ended on.
      await openApp(page, service, route)
      const category = screen(page, route)
      await category.getByText(entry.name, { exact: true }).click()
      await titled(page, tool).waitFor()
    }
  },
)
