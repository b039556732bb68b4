/*
 * Covers what playing leaves behind. Signed in, two games are played in turn, the service is
 * polled until it holds both records, and only then is the history screen opened and read. Signed
 * out, the page's API calls are collected during a game to show that neither a session check nor a
 * record is sent.
 */
import assert from 'node:assert/strict'
import { journey } from '../support/browser.js'
import { demoToken, onScreen, openApp, seedStorage, titled } from '../support/tablet.js'

const PLAY_MS = 2200

journey(
  'two games played a few seconds each show in the training history with their durations',
  'training-history',
  async ({ service, page }) => {
    const token = await demoToken(service)
    const [gameClass] = (await service.post('index/gameclass')).data as { id: number; name: string }[]
    const games = (await service.post('index/game', { gameclass_id: gameClass.id })).data as { name: string }[]
    assert.ok(games.length >= 2, `the class ${gameClass.name} has two games`)

    await seedStorage(page, service, { userInfoEye: token })
    await openApp(page, service)
    await onScreen(page, gameClass.name).click()
    for (const game of games.slice(0, 2)) {
      // On the second pass this also waits for the return from the first game, so the next tap
      // lands on the class screen.
      await titled(page, gameClass.name).waitFor()
      await onScreen(page, game.name).click()
      await titled(page, 'Kestrava视觉训练').waitFor()
      await page.waitForTimeout(PLAY_MS)
      await page.goBack()
    }
    await titled(page, gameClass.name).waitFor()
    // Opening the history too early could show one row. If two records never arrive, the loop
    // simply ends and the wait for the second row below fails.
    for (let tries = 0; tries < 50; tries++) {
      if (((await service.post('index/game_record', { type: 2, page: 1 }, token)).data ?? []).length === 2) break
      await page.waitForTimeout(100)
    }

    await openApp(page, service, '/pagesCopy/my/history')
    await titled(page, '训练记录').waitFor()
    const rows = page.locator('.record').filter({ visible: true })
    // Index 1 is the second row, so the texts are read once both are there.
    await rows.nth(1).waitFor()
    const shown = await rows.evaluateAll((els) =>
      els.map((el) => [el.querySelector('.name')!.textContent, el.querySelector('.duration')!.textContent]),
    )
    // Both lists are sorted because the order of the rows is not under test; slice copies first,
    // leaving games as it was.
    assert.deepEqual(
      shown.map(([name]) => name).sort(),
      games
        .slice(0, 2)
        .map((g) => g.name)
        .sort(),
    )
    // A play of 2200 ms may read 2秒, and slow loading may raise it up to 9秒. A raw 2200 or a zero
    // does not match.
    for (const [, duration] of shown) assert.match(String(duration), /^[2-9]秒$/, `${duration} for about ${PLAY_MS} ms`)
  },
)

journey(
  'a signed-out visitor plays a game with no sign-in prompt and nothing recorded',
  'signed-out-game',
  async ({ service, page }) => {
    const [gameClass] = (await service.post('index/gameclass')).data as { id: number; name: string }[]
    const [game] = (await service.post('index/game', { gameclass_id: gameClass.id })).data as { name: string }[]
    const requests: string[] = []
    // Listening starts before the application opens, so calls made during startup are collected
    // too.
    page.on('request', (req) => {
      if (req.url().includes('/api/')) requests.push(new URL(req.url()).pathname)
    })
    await openApp(page, service)
    await onScreen(page, gameClass.name).click()
    await titled(page, gameClass.name).waitFor()
    await onScreen(page, game.name).click()
    await titled(page, 'Kestrava视觉训练').waitFor()
    await page.waitForTimeout(1000)
    await page.goBack()
    await titled(page, gameClass.name).waitFor()
    await onScreen(page, game.name).waitFor()
    // The checks below are for things that must not happen, so a late prompt or request gets half
    // a second to show itself.
    await page.waitForTimeout(500)
    assert.equal(await page.getByRole('dialog').filter({ visible: true }).count(), 0, 'no dialog')
    assert.ok(!requests.includes('/api/user/index') && !requests.includes('/api/index/game_record'), requests.join(' '))
  },
)
