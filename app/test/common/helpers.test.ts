/*
 * Checks the small helpers of tools: toasts, page moves, time texts, the empty-field check and the
 * success test. Each test calls a helper and then reads what reached the test platform p, or just
 * the value returned. The helpers are not handed p, so the platform has to be created before the
 * first call of each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { tools } from '../../src/common/tools'
import { createTestPlatform, type TestPlatform } from '../harness'

let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
})

describe('showtt', () => {
  it('shows the text for 2000 ms with no icon unless one is named', () => {
    tools.showtt('保存成功', 'success')
    tools.showtt('请输入手机号')
    expect(p.feedback.toasts).toEqual([
      { title: '保存成功', icon: 'success', duration: 2000 },
      { title: '请输入手机号', icon: 'none', duration: 2000 },
    ])
  })
})

describe('navigation', () => {
  it('pushes, goes back, redirects and relaunches through the stack', () => {
    // Going back once drops webviews, the redirect puts history in place of typeInfo, and the
    // relaunch clears whatever is left, so routes() below holds the sign-in page alone.
    tools.goNext('/pagesCopy/home/typeInfo?pages=对比&id=3')
    tools.goNext('/pagesCopy/home/webviews')
    tools.goBack(1)
    tools.goRedirectTo('/pagesCopy/my/history')
    tools.goReLaunch('/pages/register/login')
    expect(p.stack.calls).toEqual([
      'push /pagesCopy/home/typeInfo?pages=对比&id=3',
      'push /pagesCopy/home/webviews',
      'back 1',
      'redirect /pagesCopy/my/history',
      'relaunch /pages/register/login',
    ])
    expect(p.stack.routes()).toEqual(['/pages/register/login'])
  })

  it('goStorNext stores the video address, then opens the player', () => {
    tools.goStorNext('https://cdn.example/a.mp4')
    expect(p.storage.get('videoUrl')).toBe('https://cdn.example/a.mp4')
    expect(p.stack.calls).toEqual(['push /pages/modelHome/videoPlay'])
  })

  it('imageLook previews the pictures from the first', () => {
    tools.imageLook(['a.png', 'b.png'])
    expect(p.feedback.previews).toEqual([{ urls: ['a.png', 'b.png'], start: 0 }])
  })
})

// Months in new Date(...) count from 0, so (2024, 2, 9) is 9 March. Rows built that way use local
// time and hold in any zone, while the row for 0 reads 08:00:00 only at UTC+8.
describe('date and time', () => {
  // The suite runs in the shop's time zone, UTC+8.
  it.each([
    [0, '1970-01-01 08:00:00'],
    [new Date(2024, 2, 9, 7, 5, 3).getTime(), '2024-03-09 07:05:03'],
    [new Date(2023, 11, 31, 23, 59, 59).getTime(), '2023-12-31 23:59:59'],
  ])('timestampToTime(%d) is %s', (ms, text) => {
    expect(tools.timestampToTime(ms)).toBe(text)
  })

  it('formatDate takes seconds and says what timestampToTime says for the milliseconds', () => {
    expect(tools.formatDate(1709939103)).toBe(tools.timestampToTime(1709939103000))
    expect(tools.formatDate('1709939103')).toBe('2024-03-09 07:05:03')
  })

  it.each([[''], ['abc'], [Number.NaN]])('gives the empty text for %j, which is no point in time', (value) => {
    expect(tools.timestampToTime(value)).toBe('')
    expect(tools.formatDate(value)).toBe('')
  })
})

describe('formInfo', () => {
  it('stops at the first empty field with one toast', () => {
    // The expected toast has no duration, unlike the 2000 ms that showtt sets.
    expect(tools.formInfo({ name: '王', age: 0, tel: '' })).toBe(false)
    expect(p.feedback.toasts).toEqual([{ title: '未填写完整', icon: 'none' }])
  })

  it.each([[{ a: '' }], [{ a: false }], [{ a: undefined }], [{ a: null }]])('counts %j as empty', (record) => {
    expect(tools.formInfo(record)).toBe(false)
  })

  it('answers true silently when every field is filled', () => {
    expect(tools.formInfo({ name: '王', age: 8, ok: true })).toBe(true)
    expect(p.feedback.toasts).toEqual([])
  })
})

describe('isSuccess', () => {
  // The text '1' passes, so a strict comparison with the number 1 would be too narrow. true fails
  // although true == 1 in JavaScript, so a loose comparison would be too wide.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [401, false],
    [true, false],
    [undefined, false],
  ])('%j → %s', (code, expected) => {
    expect(tools.isSuccess(code as never)).toBe(expected)
  })
})
