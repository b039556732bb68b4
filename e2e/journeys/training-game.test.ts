/*
 * Plays one game for a few seconds and checks the training record the service then holds. The
 * played time is bracketed by two clocks: the fixed pause inside the game is the lower bound, and
 * the span from before the tap until the class screen is back is the upper one.
 */
import assert from 'node:assert/strict'
import { journey } from '../support/browser.js'
import { demoToken, onScreen, openApp, readStorage, seedStorage, titled } from '../support/tablet.js'

const PLAY_MS = 3000

journey(
  'a game opened from its class is timed, and going back records the time played as a training record',
  'training-game',
  async ({ service, page }) => {
    const token = await demoToken(service)
    const [gameClass] = (await service.post('index/gameclass')).data as { id: number; name: string }[]
    const [game] = (await service.post('index/game', { gameclass_id: gameClass.id })).data as {
      id: number
      name: string
      url: string
    }[]
    assert.ok(game, `the class ${gameClass.name} has games`)

    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service)
    await onScreen(page, gameClass.name).click()
    await titled(page, gameClass.name).waitFor()

    // Read before the tap, so loading the game counts towards the upper bound.
    const started = Date.now()
    await onScreen(page, game.name).click()
    await titled(page, 'Kestrava视觉训练').waitFor()
    const webView = page.locator('iframe').filter({ visible: true })
    assert.equal(await webView.getAttribute('src'), game.url)
    // The game itself runs in its frame: its start card is drawn by the games' shared script.
    await webView.contentFrame().locator('.kit-start').waitFor()
    // Compared as strings, so it does not matter whether the id is held as a number or as text.
    assert.equal(String(await readStorage(page, 'gameId')), String(game.id))
    await page.waitForTimeout(PLAY_MS)

    await page.goBack()
    await titled(page, gameClass.name).waitFor()
    const elapsed = Date.now() - started

    let records: { game_id: number; name: string; time_w: number }[] = []
    // The record may arrive after the class screen is back, so the service is asked up to 50
    // times, 100 ms apart, until one appears.
    for (let tries = 0; tries < 50 && records.length === 0; tries++) {
      records = (await service.post('index/game_record', { type: 2, page: 1 }, token)).data ?? []
      if (records.length === 0) await page.waitForTimeout(100)
    }
    assert.equal(records.length, 1, 'one training record, reported once')
    const [record] = records
    assert.equal(Number(record.game_id), Number(game.id))
    assert.equal(record.name, game.name)
    // If the trip took 4200 ms in all, a time_w from 3000 to 4200 passes, while a value in
    // seconds, such as 3, fails.
    assert.ok(
      record.time_w >= PLAY_MS && record.time_w <= elapsed,
      `${record.time_w} ms played, between ${PLAY_MS} and ${elapsed}`,
    )
    // Both keys must be empty after the report, so no game or time is left over in storage.
    assert.equal(await readStorage(page, 'gameId'), '')
    assert.equal(await readStorage(page, 'time_w'), '')
  },
)
