/*
 * Checks the request functions of tools from the call down to what the transport sends, and back
 * to what the caller and the user get. A call ends in one of three ways: it completes with the
 * reply body, fails with a TransportError, or stays pending for good when a token request is
 * answered 401. Around that path lie the loading indicator, the sign-in dialog, replies saved for
 * use without a network, and the keys sent with creates. Most effects arrive later than the call,
 * so the tests let them settle before they look at p.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { connection } from '../../src/common/connection'
import { NETWORK_FAILED, SERVICE_UNAVAILABLE } from '../../src/common/requests'
import { tools } from '../../src/common/tools'
import type { ApiResponse } from '../../src/common/types'
import { createTestPlatform, settle, type TestPlatform } from '../harness'

let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
})

/** Tracks whether a call completed, failed, or is still waiting. */
function track(call: Promise<ApiResponse>) {
  // Filled in later, so read it after settle(): an object still empty means the call is pending.
  // The error handler also keeps an expected failure from surfacing as an unhandled rejection.
  const outcome: { reply?: ApiResponse; error?: unknown } = {}
  call.then(
    (reply) => (outcome.reply = reply),
    (error: unknown) => (outcome.error = error),
  )
  return outcome
}

describe('request variants', () => {
  // Header names are compared as object keys, so the lower-case c in 'content-Type' of the two
  // form variants counts. Only axiosFromToken adds the token, though one is stored in all three
  // cases.
  it.each([
    ['axios', { 'Content-Type': 'application/json;charset=utf-8' }],
    ['axiosFrom', { 'content-Type': 'application/x-www-form-urlencoded' }],
    ['axiosFromToken', { 'content-Type': 'application/x-www-form-urlencoded', token: 'tok-1' }],
  ] as const)('%s sends exactly its headers, as a POST to the service address', async (variant, headers) => {
    p.storage.set('userInfoEye', 'tok-1')
    p.transport.reply('user/login', { code: 1, msg: 'ok' })
    // The method goes in as 'post' and must leave as 'POST'.
    await tools[variant]('post', 'user/login', { mobile: '13800000000' })
    const [sent] = p.transport.requests
    expect(sent!.headers).toEqual(headers)
    expect(sent!.method).toBe('POST')
    expect(sent!.url).toBe(`${location.origin}/api/user/login`)
    expect(sent!.timeoutMs).toBe(60000)
  })

  it('sends the token header with the empty text when no token is stored', async () => {
    p.transport.reply('index/gameclass', { code: 1, msg: '' })
    await tools.axiosFromToken('POST', 'index/gameclass', {})
    // toHaveProperty tells a header holding the empty text from a header left out.
    expect(p.transport.requests[0]!.headers).toHaveProperty('token', '')
  })

  it('reads the token at the moment of each call', async () => {
    p.transport.reply('user/index', { code: 1, msg: '' })
    await tools.axiosFromToken('POST', 'user/index')
    // The token changes between two calls with no new setup, so a value remembered from the first
    // call would fail the check.
    p.storage.set('userInfoEye', 'fresh')
    await tools.axiosFromToken('POST', 'user/index')
    expect(p.transport.requests.map((r) => r.headers.token)).toEqual(['', 'fresh'])
  })

  it('form-encodes fields in UTF-8, numbers in decimal, in the payload order', async () => {
    p.transport.reply('index/dangan_s', { code: 1, msg: '' })
    await tools.axiosFromToken('POST', 'index/dangan_s', { name: '张 三&=', age: 12, dose: -1.25, page: 0 })
    // A space becomes %20, not the + that URLSearchParams would write, and & and = inside a value
    // are escaped so they cannot split the field. Zero is sent as 0, not dropped as empty.
    expect(p.transport.requests[0]!.rawBody).toBe('name=%E5%BC%A0%20%E4%B8%89%26%3D&age=12&dose=-1.25&page=0')
    expect(p.transport.requests[0]!.body).toEqual({ name: '张 三&=', age: '12', dose: '-1.25', page: '0' })
  })

  it('sends no fields for an empty payload, and the JSON variant a JSON object', async () => {
    p.transport.reply('common/system', { code: 1, msg: '' })
    await tools.axiosFrom('POST', 'common/system', {})
    await tools.axios('POST', 'common/system', { list: [1, '2'], name: '李' })
    expect(p.transport.requests.map((r) => r.rawBody)).toEqual(['', '{"list":[1,"2"],"name":"李"}'])
  })

  it('completes with the reply body whatever the HTTP status, a refusal included', async () => {
    // A status of 500 does not matter here because the body has the code and msg of a normal
    // reply. The code also stays as it came: the text '1' in the next reply is not turned into a
    // number.
    p.transport.replyOnce('user/login', { code: 0, msg: '密码错误' }, 500)
    p.transport.replyOnce('user/login', { code: '1', msg: 'ok', data: { a: 1 } })
    expect(await tools.axiosFrom('POST', 'user/login', {})).toEqual({ code: 0, msg: '密码错误' })
    expect(await tools.axiosFromToken('POST', 'user/login', {})).toEqual({ code: '1', msg: 'ok', data: { a: 1 } })
  })
})

describe('loading indicator', () => {
  it('shows the loading text while the request runs and hides it on the reply', async () => {
    p.transport.script('user/login', { body: { code: 1, msg: '' } })
    const call = tools.axiosFrom('POST', 'user/login', {}, '登录中')
    // Checked before the await, so the indicator has to appear in the call itself, not at some
    // later step.
    expect(p.feedback.loading).toMatchObject({ visible: true, title: '登录中' })
    await call
    expect(p.feedback.log).toEqual(['loading:登录中', 'loading:hidden'])
  })

  it('shows nothing without a loading text', async () => {
    p.transport.reply('user/login', { code: 1, msg: '' })
    await tools.axiosFrom('POST', 'user/login', {}, '')
    await tools.axiosFrom('POST', 'user/login', {})
    expect(p.feedback.log).toEqual([])
  })
})

describe('expired session', () => {
  // The caller's code after its await never runs, so it need not handle 401 itself. For the same
  // reason these tests use void or track: awaiting such a call would hang.
  it.each([401, '401'])('a %j reply to a token request opens the dialog and never completes the call', async (code) => {
    p.transport.reply('index/gameclass', { code, msg: '请登录' })
    const outcome = track(tools.axiosFromToken('POST', 'index/gameclass', {}))
    await settle()
    expect(outcome).toEqual({})
    expect(p.feedback.openDialogs()).toMatchObject([
      { title: '温馨提示', content: '尚未登录或登录已过期，是否前往登录？' },
    ])
  })

  it('hides the loading indicator before the dialog opens', async () => {
    p.transport.reply('index/dangan_s', { code: 401, msg: '' })
    void tools.axiosFromToken('POST', 'index/dangan_s', {}, '加载中')
    await settle()
    expect(p.feedback.log).toEqual(['loading:加载中', 'loading:hidden', 'dialog:尚未登录或登录已过期，是否前往登录？'])
  })

  // Only the token variant treats 401 as an expired session. Sign-in itself goes through the
  // others, and there the caller must see the refusal.
  it('hands a 401 to the caller of the other variants like any refusal', async () => {
    p.transport.reply('user/login', { code: 401, msg: 'no' })
    expect(await tools.axiosFrom('POST', 'user/login', {})).toEqual({ code: 401, msg: 'no' })
    expect(await tools.axios('POST', 'user/login', {})).toEqual({ code: 401, msg: 'no' })
    expect(p.feedback.dialogs).toEqual([])
  })

  // dialogs holds every dialog ever opened, openDialogs() just those not yet answered. Two replies
  // together and a third while the dialog is open leave one; after cancel the next 401 makes the
  // second.
  it('opens one dialog for the 401 replies that arrive while it is open, and a new one after it was answered', async () => {
    p.storage.set('userInfoEye', 'old')
    p.transport.reply('user/index', { code: 401, msg: '' })
    void tools.axiosFromToken('POST', 'user/index', {})
    void tools.axiosFromToken('POST', 'user/index', {})
    await settle()
    expect(p.feedback.openDialogs()).toHaveLength(1)
    void tools.axiosFromToken('POST', 'user/index', {})
    await settle()
    expect(p.feedback.dialogs).toHaveLength(1)

    p.feedback.openDialogs()[0]!.cancel()
    await settle()
    void tools.axiosFromToken('POST', 'user/index', {})
    await settle()
    expect(p.feedback.dialogs).toHaveLength(2)
    expect(p.feedback.openDialogs()).toHaveLength(1)
  })

  // Confirm wipes unrelated entries such as videoUrl too, while cancel, in the next test, removes
  // the token alone.
  it('confirm clears all storage and relaunches at sign-in', async () => {
    p.storage.set('userInfoEye', 'old')
    p.storage.set('videoUrl', 'https://v/1.mp4')
    p.transport.reply('user/index', { code: 401, msg: '' })
    void tools.axiosFromToken('POST', 'user/index', {})
    await settle()
    p.feedback.openDialogs()[0]!.confirm()
    await settle()
    expect(p.storage.dump()).toEqual({})
    expect(p.stack.calls).toEqual(['relaunch /pages/register/login'])
  })

  // Home sends token requests of its own. With the dead token still stored they would carry it
  // again, so it has to go before the relaunch; the last request shows the token header empty.
  it('cancel removes the dead token only and relaunches at home, whose requests then go without it', async () => {
    p.storage.set('userInfoEye', 'old')
    p.storage.set('videoUrl', 'https://v/1.mp4')
    p.transport.reply('user/index', { code: 401, msg: '' })
    void tools.axiosFromToken('POST', 'user/index', {})
    await settle()
    p.feedback.openDialogs()[0]!.cancel()
    await settle()
    expect(p.storage.dump()).toEqual({ videoUrl: 'https://v/1.mp4' })
    expect(p.stack.calls).toEqual(['relaunch /pages/modelHome/home'])
    p.transport.reply('index/gameclass', { code: 1, msg: '', data: [] })
    await tools.axiosFromToken('POST', 'index/gameclass', {})
    expect(p.transport.requests.at(-1)!.headers.token).toBe('')
  })
})

describe('transport failure', () => {
  // Both calls fail at the same moment, yet the log holds a single toast, and the indicator is
  // hidden before it. Each call still rejects on its own, which is why the second is tracked as
  // well.
  it('fails the call, hides the indicator and says so in one toast, however many calls fail together', async () => {
    p.transport.failOnce('user/login')
    p.transport.failOnce('common/system')
    const outcome = track(tools.axiosFrom('POST', 'user/login', {}, '登录中'))
    track(tools.axiosFrom('POST', 'common/system', {}))
    await settle()
    expect(outcome.error).toMatchObject({ name: 'TransportError', reason: 'network' })
    expect(p.feedback.log).toEqual(['loading:登录中', 'loading:hidden', 'toast:网络连接失败，请检查网络后重试'])
    // A later failure, once the first toast is gone, says it again.
    p.clock.advance(2000)
    p.transport.failOnce('user/login')
    track(tools.axiosFrom('POST', 'user/login', {}))
    await settle()
    expect(p.feedback.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED, NETWORK_FAILED])
  })

  // Nothing is scripted for this path, so the request just waits. At 59999 ms the call is still
  // pending with its indicator up; one more millisecond reaches the limit and ends both.
  it('gives up after 60000 ms without a reply', async () => {
    const outcome = track(tools.axiosFromToken('POST', 'index/show', {}, '加载中'))
    p.clock.advance(59999)
    await settle()
    expect(outcome).toEqual({})
    expect(p.feedback.loading.visible).toBe(true)
    p.clock.advance(1)
    await settle()
    expect(outcome.error).toMatchObject({ name: 'TransportError', reason: 'timeout' })
    expect(p.feedback.loading.visible).toBe(false)
  })

  // A 503 counts as unavailable even when its JSON has code and msg, so the status decides there.
  // With status 200 the body decides: text that is not JSON cannot be a reply of the service.
  it.each([
    ["a proxy's error page", '<html>502 Bad Gateway</html>', 502],
    ["a gateway's 503 with a JSON body", { code: 0, msg: 'upstream' }, 503],
    ['a gateway time-out', { message: 'timeout' }, 504],
    ['a page that is not JSON, with status 200', 'Service Unavailable', 200],
  ])('answers %s as the service being unavailable: one toast, and the call fails', async (_, body, status) => {
    p.transport.reply('user/login', body, status)
    const outcome = track(tools.axiosFrom('POST', 'user/login', {}))
    await settle()
    expect(outcome.error).toMatchObject({ name: 'TransportError', reason: 'unavailable' })
    expect(p.feedback.toasts.map((t) => t.title)).toEqual([SERVICE_UNAVAILABLE])
  })

  // The counterpart of the table above: 500 with a proper envelope is the service's own answer, so
  // the caller gets it and no toast appears.
  it("hands a 500 with the service's envelope to the caller like any reply", async () => {
    p.transport.reply('user/login', { code: 0, msg: '服务器内部错误，请稍后再试' }, 500)
    expect(await tools.axiosFrom('POST', 'user/login', {})).toEqual({ code: 0, msg: '服务器内部错误，请稍后再试' })
    expect(p.feedback.toasts).toEqual([])
  })
})

describe('shared content without a network', () => {
  const topics = { code: 1, msg: '', data: [{ id: 1, name: '近视' }] }

  // A good reply is saved under path and fields together. The same fields get it back when the
  // network fails, and the current route is noted in connection.savedOn; showclassify_id 2 was
  // never answered, so its call fails. When the network returns, the note is cleared and the page
  // reloads to replace the saved content.
  it('answers a shared read from its last good reply, by call and fields, and shows the strip until the network is back', async () => {
    p.stack.push('/pagesCopy/home/home')
    p.transport.replyOnce('index/show', topics)
    await tools.axiosFromToken('POST', 'index/show', { showclassify_id: 1 })
    p.transport.failOnce('index/show')
    expect(await tools.axiosFromToken('POST', 'index/show', { showclassify_id: 1 })).toEqual(topics)
    expect(connection.savedOn).toEqual(['/pagesCopy/home/home'])
    expect(p.feedback.toasts).toEqual([])
    // Other fields were never answered: no saved reply, so the call fails as any other.
    p.transport.failOnce('index/show')
    const other = track(tools.axiosFromToken('POST', 'index/show', { showclassify_id: 2 }))
    await settle()
    expect(other.error).toMatchObject({ name: 'TransportError' })
    p.network.comeBack()
    expect(connection.savedOn).toEqual([])
    expect(p.stack.calls.at(-1)).toBe('reload')
  })

  // The path alone does not decide what is kept: goods_list with type 1 is refused here, while the
  // same path with type 3 is saved in a test below.
  it.each([
    ['a customer file list', 'index/dangan_s', { type: '4', page: 1, rows: '20', name: '' }],
    ['a schedule', 'index/dangan_day', { type: '3', status: '1', sid: '5', page: 1, rows: '20' }],
    ['the training history', 'index/game_record', { type: 2, user_id: 1, page: 1, rows: 10 }],
    ['a goods publication', 'index/goods_list', { type: 1, name: '镜片' }],
  ])('never keeps %s on the device', async (_, path, fields) => {
    p.transport.reply(path, { code: 1, msg: '', data: [{ id: 1 }] })
    await tools.axiosFromToken('POST', path, fields)
    // Lets a save that finishes after the reply show up before the store is counted.
    await settle()
    expect(p.saved.entries.size).toBe(0)
  })

  // Both rows use the same path, and the fields tell a read from a save. Reloading after a lost
  // save would throw away the form the user filled in.
  it.each([
    ['a file list that got no reply loads again', 'index/dangan_s', { type: '4', page: 1 }, ['reload']],
    ['a save that got no reply does not: what was typed stays', 'index/dangan_s', { type: '2', id: 1 }, []],
  ])('when the network is back, %s', async (_, path, fields, calls) => {
    p.stack.push('/pagesCopy/customerProfile/optometryFile')
    // Drops the push made for the setup, so calls holds only what the returning network causes.
    p.stack.calls.length = 0
    p.transport.failOnce(path)
    track(tools.axiosFromToken('POST', path, fields))
    await settle()
    expect(connection.offline).toBe(true)
    p.network.comeBack()
    expect(connection.offline).toBe(false)
    expect(p.stack.calls).toEqual(calls)
  })

  // Signing out is storage.clear(), which must empty the saved replies as well as the stored
  // values. The settle after it gives that time to finish.
  it('keeps the goods catalogue until the user signs out', async () => {
    p.transport.reply('index/goods_list', { code: 1, msg: '', data: [] })
    await tools.axiosFromToken('POST', 'index/goods_list', { type: 3, page: 1, listrows: '99999' })
    await settle()
    expect(p.saved.entries.size).toBe(1)
    tools.storage.clear()
    await settle()
    expect(p.saved.entries.size).toBe(0)
  })
})

describe('creates', () => {
  const file = { type: '1', name: '张伟', nianling: '12', tel: '138' }
  // Reads the keys in sending order, from p at the time of the call, so it always sees the current
  // test's platform.
  const keysSent = () => p.transport.sent('index/dangan_s').map((r) => r.headers['Idempotency-Key'])

  // The lost first try may have reached the service, so its retry carries the same key and can be
  // recognised as the same create. Success closes the submission: the same file sent again, and
  // then a changed one, each get a new key, which makes three different keys over four requests.
  it('carry one key across the retries of a submission, and a new one once it succeeded', async () => {
    p.transport.failOnce('index/dangan_s')
    track(tools.axiosCreate('index/dangan_s', file, '提交中...'))
    await settle()
    p.transport.reply('index/dangan_s', { code: 1, msg: '添加成功', data: { id: 1 } })
    await tools.axiosCreate('index/dangan_s', file, '提交中...')
    await tools.axiosCreate('index/dangan_s', file, '提交中...')
    await tools.axiosCreate('index/dangan_s', { ...file, name: '李娜' }, '提交中...')
    const [first, retry, next, changed] = keysSent()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(first)
    expect(new Set([first, next, changed]).size).toBe(3)
  })

  // An update with type '2' and an id goes through axiosFromToken and has no such header, so the
  // list holds one undefined.
  it('send no key on the other calls', async () => {
    p.transport.reply('index/dangan_s', { code: 1, msg: '' })
    await tools.axiosFromToken('POST', 'index/dangan_s', { ...file, type: '2', id: 1 })
    expect(keysSent()).toEqual([undefined])
  })
})
