/*
 * Covers the small flows that screens share: a toast followed by navigation, the delete question
 * and the code countdown. Time is the test platform's clock, moved by hand, so a delay can be
 * checked to the millisecond without waiting. Each test gets a fresh platform, and with it empty
 * records of toasts, dialogs and navigation calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CodeCountdown, confirmDelete, toastThenBack, toastThenRelaunch } from '../../src/common/flows'
import { createTestPlatform, type TestPlatform } from '../harness'

let p: TestPlatform
beforeEach(() => {
  p = createTestPlatform()
})

describe('toast, then navigate later', () => {
  it.each([
    ['back one after 1000 ms', () => toastThenBack('添加成功', 1000), 1000, 'back 1', undefined],
    ['back two after 800 ms', () => toastThenBack('修改成功', 800, { screens: 2 }), 800, 'back 2', undefined],
    [
      'back one after 600 ms with the success icon',
      () => toastThenBack('发表成功', 600, { icon: 'success' }),
      600,
      'back 1',
      'success',
    ],
    [
      'relaunch after 1000 ms',
      () => toastThenRelaunch('退出成功', '/pages/modelHome/home', 1000),
      1000,
      'relaunch /pages/modelHome/home',
      undefined,
    ],
  ] as const)('%s', (_name, flow, delay, call, icon) => {
    flow()
    expect(p.feedback.toasts).toHaveLength(1)
    expect(p.feedback.toasts[0]!.icon ?? undefined).toBe(icon ?? 'none')
    // Stops 1 ms short of the delay to show that nothing has moved yet; the next millisecond must
    // bring the navigation. For a delay of 800 that is 799, then 800.
    p.clock.advance(delay - 1)
    expect(p.stack.calls).toEqual([])
    p.clock.advance(1)
    expect(p.stack.calls).toEqual([call])
  })
})

describe('the delayed step back', () => {
  it('is not taken a second time when the user has already gone back during the pause', () => {
    p.stack.push('/pagesCopy/commodityCatalogue/home')
    p.stack.push('/pagesCopy/commodityCatalogue/releaseGoods')
    toastThenBack('发表成功', 600, { icon: 'success' })
    // The user's own step back, taken during the 600 ms pause. It is the single 'back 1' expected
    // below; a delayed step still taken would add a second and leave the catalogue as well.
    p.stack.back(1)
    p.clock.advance(600)
    expect(p.stack.calls.filter((c) => c.startsWith('back'))).toEqual(['back 1'])
    expect(p.stack.routes()).toEqual(['/pagesCopy/commodityCatalogue/home'])
  })
})

describe('delete confirmation', () => {
  it("asks with the shop's wording and answers with the button pressed", async () => {
    const answer = confirmDelete()
    // The dialog is already open when `confirmDelete` returns; the promise is awaited only after
    // the button is pressed, since nothing else would resolve it.
    const dialog = p.feedback.openDialogs()[0]!
    expect([dialog.title, dialog.content]).toEqual(['温馨提示', '是否删除此条记录？'])
    dialog.cancel()
    expect(await answer).toBe(false)
  })
})

describe('code countdown', () => {
  it('reads 199 at the start, 0 after 199 s, and ends one second later: 200 s in all', () => {
    const countdown = new CodeCountdown()
    let ended = 0
    countdown.start(() => ended++)
    expect([countdown.running, countdown.times]).toEqual([true, 199])
    // 199 ticks of one second take the count from 199 to 0, and at 0 it is still running. One more
    // tick ends it, calls the callback once and puts the count back to 199.
    p.clock.advance(199000)
    expect([countdown.running, countdown.times, ended]).toEqual([true, 0, 0])
    p.clock.advance(1000)
    expect([countdown.running, countdown.times, ended]).toEqual([false, 199, 1])
    expect(p.clock.pending()).toBe(0)
  })

  it("stopped by its screen's close step, it leaves no timer and can start again at 199", () => {
    const countdown = new CodeCountdown()
    countdown.start()
    p.clock.advance(5000)
    countdown.stop()
    // After 5 s the count has moved on from 199, so reading 199 here shows that `stop` resets it
    // as well as removing the timer.
    expect([countdown.running, countdown.times, p.clock.pending()]).toEqual([false, 199, 0])
    countdown.start()
    p.clock.advance(1000)
    expect(countdown.times).toBe(198)
  })
})
