/*
 * Runs a real screen stack and its history sync against a simulated browser history, and checks
 * that screens and addresses stay in step in both directions. Stack calls must show up as history
 * entries, and history moves must come back as stack changes. The simulated history reports moves
 * in a microtask, so tests settle before they look at the effects of going back. `stack` and `log`
 * are shared variables renewed before each test, and the stack must be set before `start` is
 * called, which reads it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HistorySync, routeFromHash, type EntryState, type HistoryPort } from '../../src/platform/stack/HistorySync'
import { BrowserScreenStack } from '../../src/platform/stack/screenStack'
import { testRoutes } from './stackFixtures'

/** A browser's session history: entries, a position, and popstate delivered later, as browsers do. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[]
  /**
   * Position of the current entry; entries after it are the ones "forward" could still reach.
   */
  index: number
  /** Set when going back went past the first entry of the application: the browser left the page. */
  left = false
  private listener: (state: unknown) => void = () => {}

  constructor(first: { state: unknown; url: string }[] = [{ state: null, url: '' }]) {
    this.entries = [...first]
    this.index = this.entries.length - 1
  }

  state = () => this.entries[this.index]!.state
  addressRoute = () => routeFromHash(this.entries[this.index]!.url)
  push(state: EntryState, url: string) {
    // Cuts off everything after the current entry before adding, as a browser does. With three
    // entries and index 0, a push leaves two entries and index 1.
    this.entries.splice(this.index + 1, Infinity, { state, url })
    this.index++
  }
  replace(state: EntryState, url: string) {
    this.entries[this.index] = { state, url }
  }
  go(delta: number) {
    const target = this.index + delta
    // Leaving keeps the index where it was and reports nothing, so the stack still holds its last
    // screen afterwards.
    if (target < 0) {
      this.left = true
      return
    }
    // Going beyond the last entry, or by 0, does nothing and reports nothing.
    if (target >= this.entries.length || delta === 0) return
    this.index = target
    // The index moves at once but the report comes later, and the state is read only on delivery.
    // Two moves in a row would therefore both report the final entry.
    queueMicrotask(() => this.listener(this.entries[this.index]!.state))
  }
  onPop(listener: (state: unknown) => void) {
    this.listener = listener
  }
  /** The user presses the browser's (or Android's) back button. */
  back() {
    this.go(-1)
  }
  /** The user types an address in the same document. */
  typeAddress(url: string) {
    // A typed address also drops the forward entries, but its entry has null state, which is how
    // it differs from entries the application wrote.
    this.entries.splice(this.index + 1, Infinity, { state: null, url })
    this.index++
    queueMicrotask(() => this.listener(null))
  }
  urls() {
    // Stops at the current entry, so forward entries left behind by going back do not appear in
    // expectations.
    return this.entries.slice(0, this.index + 1).map((e) => e.url)
  }
}

/**
 * Yields ten times because one history report can start further steps, each in its own microtask.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

let log: string[]
let stack: BrowserScreenStack

/** The user presses back; answers the stack once the browser has reported it. */
async function pressBack(history: FakeHistory): Promise<string[]> {
  history.back()
  await settle()
  return stack.routes()
}

/**
 * The default session 'now' differs from the 'earlier' one in the reload test, so those entries
 * count as left by a previous run.
 */
function start(history: FakeHistory, session = 'now'): HistorySync {
  const sync = new HistorySync(stack, history, session, '/home')
  sync.start()
  return sync
}

beforeEach(() => {
  log = []
  const routes = testRoutes(log)
  stack = new BrowserScreenStack({ findRoute: (path) => routes.find((r) => r.route === path) })
})

describe('browser history', () => {
  it('has one entry per screen, the top route in the address', () => {
    const history = new FakeHistory()
    start(history)
    stack.push('/a?id=1')
    stack.push('/b')
    stack.redirect('/c')
    // The redirect took over the entry of /b, so four screens opened leave three entries. Depth
    // counts from 0 at home, which makes /c depth 2.
    expect(history.urls()).toEqual(['#/home', '#/a?id=1', '#/c'])
    expect(history.state()).toEqual({ session: 'now', depth: 2, route: '/c' })
  })

  it('the back button goes back one screen, and on home the browser leaves the application', async () => {
    const history = new FakeHistory()
    start(history)
    stack.push('/a')
    stack.push('/b')
    expect(await pressBack(history)).toEqual(['/home', '/a'])
    expect(await pressBack(history)).toEqual(['/home'])
    await pressBack(history)
    expect(history.left).toBe(true)
    expect(stack.routes()).toEqual(['/home'])
  })

  it('going back in the application moves the history back with it, once', async () => {
    const history = new FakeHistory()
    start(history)
    stack.push('/a')
    stack.push('/b')
    stack.push('/c')
    stack.back(2)
    await settle()
    expect(stack.routes()).toEqual(['/home', '/a'])
    // Going back 2 takes the index from 3 to 1; the entries of /b and /c still exist but lie ahead
    // of it.
    expect(history.urls()).toEqual(['#/home', '#/a'])
    // A further push shows that the history stands at the right place: it must land straight after
    // /a and cut the old forward entries.
    stack.push('/b')
    await settle()
    expect(history.urls()).toEqual(['#/home', '#/a', '#/b'])
  })

  it('relaunch leaves one history entry, so back then leaves the application', async () => {
    const history = new FakeHistory()
    start(history)
    stack.push('/a')
    stack.push('/b')
    stack.relaunch('/c')
    stack.push('/a') // queued behind the history's way back
    await settle()
    // The relaunched screen took over the very first entry, where home used to be, and the waiting
    // push came after it.
    expect(history.urls()).toEqual(['#/c', '#/a'])
    expect(await pressBack(history)).toEqual(['/c'])
    history.back()
    // `left` is set during the call itself, so no settling is needed here.
    expect(history.left).toBe(true)
  })

  it('forward after back does not bring a closed screen back', async () => {
    const history = new FakeHistory()
    start(history)
    stack.push('/a')
    history.back()
    await settle()
    // The entry of /a still exists ahead, so the browser does move onto it; the sync has to return
    // to home without reopening the screen.
    history.go(1)
    await settle()
    expect(stack.routes()).toEqual(['/home'])
    expect(history.urls()).toEqual(['#/home'])
  })

  it('a reload reopens the top route over home; back past home leaves despite the older entries', async () => {
    const before = { session: 'earlier', depth: 2, route: '/b?x=1' }
    const history = new FakeHistory([
      { state: { session: 'earlier', depth: 0, route: '/home' }, url: '#/home' },
      { state: { session: 'earlier', depth: 1, route: '/a' }, url: '#/a' },
      { state: before, url: '#/b?x=1' },
    ])
    start(history)
    // Only the top route is restored, directly over home; /a from the earlier run is not reopened.
    expect(stack.routes()).toEqual(['/home', '/b?x=1'])
    expect(await pressBack(history)).toEqual(['/home'])
    await pressBack(history)
    // `left` turns true only when a move goes below the first entry, so merely stepping back onto
    // an older entry would fail here.
    expect(history.left).toBe(true)
  })

  it('opens the route of an address typed by hand, at start and while running', async () => {
    const history = new FakeHistory([{ state: null, url: '#/a?name=%E5%BC%A0&url=https%3A%2F%2Fx' }])
    start(history)
    // The name arrives decoded as 张, while the escapes inside the url value are kept.
    expect(stack.routes()).toEqual(['/home', '/a?name=张&url=https%3A%2F%2Fx'])
    history.typeAddress('#/b')
    await settle()
    expect(stack.routes()).toEqual(['/home', '/a?name=张&url=https%3A%2F%2Fx', '/b'])
    expect(await pressBack(history)).toEqual(['/home', '/a?name=张&url=https%3A%2F%2Fx'])
  })

  it('an unknown address opens nothing and puts the top route back in the address', async () => {
    const history = new FakeHistory([{ state: null, url: '#/nowhere' }])
    start(history)
    expect(stack.routes()).toEqual(['/home'])
    history.typeAddress('#/also-nowhere')
    await settle()
    expect(stack.routes()).toEqual(['/home'])
    // Checks the entry the browser now stands on, whichever position it has, because the bad
    // address must not remain visible.
    expect(history.entries[history.index]!.url).toBe('#/home')
  })
})

describe('leaving a screen with unsaved typing', () => {
  it.each([
    // how the user goes back, whether the screen has unsaved typing, the answer, asked?, routes after, address after
    ['the title-bar arrow', true, false, true, ['/home', '/a'], ['#/home', '#/a']],
    ['the title-bar arrow', true, true, true, ['/home'], ['#/home']],
    ['the title-bar arrow', false, false, false, ['/home'], ['#/home']],
    ['the browser back', true, false, true, ['/home', '/a'], ['#/home', '#/a']],
    ['the browser back', true, true, true, ['/home'], ['#/home']],
    ['the browser back', false, false, false, ['/home'], ['#/home']],
  ] as const)('%s, unsaved %s, leave %s: asked %s', async (way, unsaved, leave, asked, routesAfter, urlsAfter) => {
    const questions: string[] = []
    const routes = testRoutes(log)
    // This test needs a stack that can ask before leaving, so it replaces the shared one before
    // `start` hands it to the sync.
    stack = new BrowserScreenStack({
      findRoute: (path) => routes.find((r) => r.route === path),
      confirmLeave: () => {
        questions.push('asked')
        return Promise.resolve(leave)
      },
    })
    const history = new FakeHistory()
    start(history)
    stack.push('/a')
    await settle()
    // Set on the live page of the top screen before going back, since the stack consults it at
    // that moment.
    stack.top!.page!.hasUnsavedChanges = () => unsaved
    // The two ways differ in order: the arrow asks the stack first, whereas the browser has
    // already moved to home when the question comes. A refusal there must bring the address back
    // to #/a.
    if (way === 'the title-bar arrow') stack.leave(1)
    else history.back()
    await settle()
    // Comparing the whole list also catches a question asked twice for one step back.
    expect(questions).toEqual(asked ? ['asked'] : [])
    expect(stack.routes()).toEqual(routesAfter)
    expect(history.urls()).toEqual(urlsAfter)
  })
})
