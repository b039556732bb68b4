/*
 * Checks that calls on a feedback object made before its widgets have loaded are held and then run
 * in order. A fake widget set writes one line per call to a shared log, and its load stays pending
 * until the test calls arrive. The tests compare that log before and after arrival, and count the
 * loads to see that one attempt serves several calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { lateFeedback } from '../../src/platform/browser/lateFeedback'
import type { Feedback } from '../../src/platform/types'

/** Widgets that log every call, and a load that the test lets arrive. */
function widgetsArrivingLater() {
  const log: string[] = []
  // Replaced by the resolver of the latest confirm dialog, so the test can answer it after the
  // dialog has been logged.
  let answer: (confirmed: boolean) => void = () => {}
  const widgets: Feedback = {
    toast: ({ title }) => void log.push(`toast ${title}`),
    showLoading: ({ title }) => void log.push(`loading ${title}`),
    hideLoading: () => void log.push('loading hidden'),
    confirm: ({ content }) => {
      log.push(`dialog ${content}`)
      return new Promise((resolve) => (answer = resolve))
    },
    previewImages: (urls) => void log.push(`preview ${urls.join(',')}`),
  }
  let arrive: () => void = () => {}
  // The load stays pending until arrive resolves it. Its resolver exists only once load has been
  // called, so calling arrive earlier does nothing.
  const load = vi.fn(() => new Promise<Feedback>((resolve) => (arrive = () => resolve(widgets))))
  return { log, load, arrive: () => arrive(), answer: (confirmed: boolean) => answer(confirmed) }
}

const settle = async () => {
  // Ten microtask turns let chained promise callbacks finish without a real timer.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('feedback widgets loaded late', () => {
  it('runs the calls made before the widgets arrived in their order, and later calls at once', async () => {
    const w = widgetsArrivingLater()
    const { feedback } = lateFeedback(w.load)
    feedback.showLoading({ title: '加载中' })
    feedback.hideLoading()
    const confirmed = feedback.confirm({ title: '温馨提示', content: '是否删除此条记录？' })
    feedback.toast({ title: '删除成功' })
    expect(w.log).toEqual([])
    expect(w.load).toHaveBeenCalledOnce()

    w.arrive()
    await settle()
    expect(w.log).toEqual(['loading 加载中', 'loading hidden', 'dialog 是否删除此条记录？', 'toast 删除成功'])
    w.answer(true)
    expect(await confirmed).toBe(true)

    feedback.previewImages(['a.png'])
    expect(w.log.at(-1)).toBe('preview a.png')
    expect(w.load).toHaveBeenCalledOnce()
  })

  it('loads once when asked ahead of use, and tries again after a failed load', async () => {
    const widgets = widgetsArrivingLater()
    // The first call rejects and later ones go to the pending load, so the toast below needs a
    // second attempt to be shown.
    const load = vi
      .fn<() => Promise<Feedback>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(widgets.load)
    const late = lateFeedback(load)
    late.preload()
    late.preload()
    await settle()
    expect(load).toHaveBeenCalledOnce()
    late.feedback.toast({ title: '已保存' })
    widgets.arrive()
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(widgets.log).toEqual(['toast 已保存'])
  })
})
