/*
 * Exercises the game list and the web view that plays a game, from loading the games to reporting
 * the time played and deciding which addresses may open. Starting a game stores its id and start
 * time and pushes the web view with the address in its query; when the list is shown again, it
 * turns those two stored values into one report and removes them. The stored token decides whether
 * the user is asked for and plays are reported at all. The allowed game origins live in shared
 * global data, which outlasts a single test and is therefore set again before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { GameEntry, TypeInfoPage } from '../../src/pagesCopy/home/typeInfo/TypeInfoPage'
import { connection, reconnected } from '../../src/common/connection'
import type { WebviewsPage } from '../../src/pagesCopy/home/webviews/WebviewsPage'
import { globalData } from '../../src/common/globalData'
import { createTestPlatform, openScreen, settle, type TestPlatform } from '../harness'

const GAME_LIST = '/pagesCopy/home/typeInfo'
const GAME: GameEntry = {
  id: 31,
  name: '追踪小球',
  image: 'http://shop.test/ball.png',
  url: 'http://shop.test/games/ball/index.html',
}

let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
  // With the origin already known, the games used here open without a request to common/system;
  // the tests about unknown origins empty this object first.
  globalData.commonSystem = { game_origins: ['http://shop.test'] }
  p.storage.set('userInfoEye', 'tok-1')
  p.storage.set('bimage', 'http://shop.test/class-bg.png')
})

/**
 * Both replies are queued before the screen opens, because loading asks for the games and the
 * user. The parameter lets a test have the user refused.
 */
async function openGameList(user: unknown = { code: 1, msg: '', data: { id: 9 } }): Promise<TypeInfoPage> {
  p.transport.replyOnce('index/game', { code: 1, msg: '', data: [GAME] })
  p.transport.replyOnce('user/index', user)
  const page = await openScreen<TypeInfoPage>(`${GAME_LIST}?pages=追踪训练&id=4`)
  await settle()
  return page
}

describe('game list', () => {
  it('titles itself by the class, lists its games, learns the user and draws the stored background', async () => {
    const page = await openGameList()
    expect(p.stack.title).toBe('追踪训练')
    expect(p.transport.sent('index/game')[0]).toMatchObject({ body: { gameclass_id: '4' } })
    // The games are public and go out without the token; only the user request carries it, which
    // is why the list also works when signed out.
    expect(p.transport.sent('index/game')[0]!.headers.token).toBeUndefined()
    expect(p.transport.sent('user/index')[0]!.headers.token).toBe('tok-1')
    expect(page.id).toBe('4')
    expect(page.list).toEqual([GAME])
    expect(page.userId).toBe(9)
    expect(page.bg).toEqual({ image: 'http://shop.test/class-bg.png', repeat: 'no-repeat', size: '1280px 800px' })
  })

  it('shows an empty grid when the games are refused, and the reason when the user is refused', async () => {
    // Queued ahead of the helper's own games reply, so the refusal is what the screen receives and
    // the helper's reply stays unused.
    p.transport.replyOnce('index/game', { code: 0, msg: '无此分类' })
    const page = await openGameList({ code: 0, msg: '用户不存在' })
    expect(page.list).toEqual([])
    expect(page.userId).toBe('')
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['用户不存在'])
  })

  it('reports a game played for 90 s once, with type 1, when the list is shown again', async () => {
    const page = await openGameList()
    page.startGame(GAME)
    expect(p.storage.get('gameId')).toBe(31)
    expect(p.storage.get('time_w')).toBe(p.clock.now())
    p.clock.advance(90000)
    // The report takes the time since the stored start, here 90000 ms, and removes both keys. The
    // second showing finds nothing stored and must not report the same play again.
    page.onShow()
    await settle()
    page.onShow()
    await settle()
    const reports = p.transport.sent('index/game_record')
    expect(reports.map((r) => r.body)).toEqual([{ user_id: '9', game_id: '31', type: '1', time_w: '90000' }])
    expect(reports[0]!.headers.token).toBe('tok-1')
    expect(p.storage.dump()).not.toHaveProperty('gameId')
    expect(p.storage.dump()).not.toHaveProperty('time_w')
  })

  it('reports a game left over from an earlier run right after load, before the user is known', async () => {
    // Put in storage before the screen opens, as if a game had been started 45 s earlier. The
    // report goes out before the user reply arrives, so user_id is empty instead of the report
    // being held back.
    p.storage.set('gameId', 12)
    p.storage.set('time_w', p.clock.now() - 45000)
    await openGameList()
    expect(p.transport.sent('index/game_record').map((r) => r.body)).toEqual([
      { user_id: '', game_id: '12', type: '1', time_w: '45000' },
    ])
  })

  it('signed out, lists the games and lets one be played without asking or reporting anything', async () => {
    p.storage.remove('userInfoEye')
    p.transport.replyOnce('index/game', { code: 1, msg: '', data: [GAME] })
    const page = await openScreen<TypeInfoPage>(`${GAME_LIST}?pages=追踪训练&id=4`)
    await settle()
    expect(page.list).toEqual([GAME])
    page.startGame(GAME)
    p.clock.advance(30000)
    page.onShow()
    await settle()
    // One request in total: without a token there is no user query, no report after 30 s of play,
    // and no dialog asking to sign in.
    expect(p.transport.requests.map((r) => r.path)).toEqual(['index/game'])
    expect(p.feedback.dialogs).toEqual([])
    expect(p.storage.dump()).not.toHaveProperty('gameId')
  })

  it('sends no report when no game was started', async () => {
    const page = await openGameList()
    page.onShow()
    await settle()
    expect(p.transport.sent('index/game_record')).toEqual([])
  })

  it('hands a game address with its own query to the web view whole', async () => {
    const page = await openGameList()
    // The address has its own ?, &, = and #. Unless it is encoded as a whole, the & would end the
    // url parameter early and the # would cut off the rest.
    const address = 'http://shop.test/play?level=2&mode=a=b#top'
    page.startGame({ ...GAME, url: address })
    const [call] = p.stack.calls
    expect(call).toBe(`push /pagesCopy/home/webviews?title=追踪小球&url=${encodeURIComponent(address)}`)
    // Opens exactly the route that was pushed, so encoding in the list and decoding in the web
    // view are checked as a pair.
    const view = await openScreen<WebviewsPage>(call!.slice('push '.length))
    expect(view.url).toBe(address)
    expect(view.title).toBe('追踪小球')
  })
})

describe('game web view', () => {
  it('keeps the training title: at load, a second later, at ready and a second after that', async () => {
    await openScreen<WebviewsPage>('/pagesCopy/home/webviews?title=x&url=http%3A%2F%2Fshop.test%2Fg')
    const TITLE = 'Kestrava视觉训练'
    // Load and ready each set the title at once and once more 1000 ms later. The clock stands
    // still between them, so both repeats fall due at the same millisecond and the count goes from
    // two to four. The title from the query is not used here.
    expect(p.stack.titles).toEqual([TITLE, TITLE])
    p.clock.advance(999)
    expect(p.stack.titles).toHaveLength(2)
    p.clock.advance(1)
    expect(p.stack.titles).toEqual([TITLE, TITLE, TITLE, TITLE])
  })

  it('says the network is gone in place of the game while no request gets a reply, and shows it once one does', async () => {
    // The connection state is shared by the whole module, so the call to reconnected also puts it
    // back for the tests that follow. The text must clear on the open page, without loading it
    // again.
    connection.offline = true
    const view = await openScreen<WebviewsPage>('/pagesCopy/home/webviews?title=x&url=http%3A%2F%2Fshop.test%2Fg')
    expect(view.offlineText).toBe('网络已断开，训练游戏需连接网络后打开')
    reconnected()
    expect(view.offlineText).toBe('')
  })

  it('uses an address that is not validly encoded as it came', async () => {
    // A % with no hex digits after it makes decodeURIComponent throw, so the page has to fall back
    // to the raw text.
    const view = await openScreen<WebviewsPage>('/pagesCopy/home/webviews?title=x&url=http://shop.test/100%')
    expect(view.url).toBe('http://shop.test/100%')
  })

  const WEB_VIEW = '/pagesCopy/home/webviews?title=x&url='

  it('opens a page of the service itself at once', async () => {
    // No origins are known, yet an address that is only a path opens without asking, since it
    // names no other site.
    globalData.commonSystem = {}
    const view = await openScreen<WebviewsPage>(
      `${WEB_VIEW}${encodeURIComponent('/content/demo/games/ball/index.html')}`,
    )
    expect(view.url).toBe('/content/demo/games/ball/index.html')
    expect(p.transport.requests).toEqual([])
  })

  it.each([
    ['an origin the service names for its games', 'https://games.example/ball.html', 'https://games.example/ball.html'],
    ['any other site', 'https://evil.example/login.html', ''],
    ['a page that is no web address', 'javascript:alert(1)', ''],
  ])('asks the service before it opens %s', async (_case, address, opened) => {
    globalData.commonSystem = {}
    p.transport.replyOnce('common/system', { code: 1, msg: '', data: { game_origins: ['https://games.example'] } })
    const view = await openScreen<WebviewsPage>(`${WEB_VIEW}${encodeURIComponent(address)}`)
    await settle()
    expect(p.transport.requests.map((r) => r.path)).toEqual(['common/system'])
    expect(view.url).toBe(opened)
  })
})
