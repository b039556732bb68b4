/*
 * Drives the screen stack through its navigation calls and checks the order of lifecycle steps,
 * the routes left on the stack and what the mounted view draws. Each test screen writes its steps
 * to one shared log, which tests empty by setting its length to 0 so that just the next action is
 * compared. Most tests await drawn between actions, because the fixture screens load through
 * promises and get their ready step after drawing. Leaving out that wait is deliberate in the
 * tests about covered or closed screens.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenRoute } from '../../src/platform/screen'
import { BrowserScreenStack } from '../../src/platform/stack/screenStack'
import StackView from '../../src/platform/stack/StackView.vue'
import { nextTick } from 'vue'
import { drawn, loggingScreen, testRoutes, type LoggingPage } from './stackFixtures'

let log: string[]
let routes: ScreenRoute[]
let stack: BrowserScreenStack
let wrapper: VueWrapper
let errors: unknown[]

beforeEach(() => {
  // Screens whose content fills their area: reaching the end waits for a scroll.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(2000)
  // With 2000 px of content in an 800 px area, 1200 px remain below at the start, so a freshly
  // drawn screen does not count as scrolled to its end.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
  log = []
  errors = []
  routes = testRoutes(log)
  stack = new BrowserScreenStack({
    // Looks the row up in the routes array at each call, so a test can replace a row after the
    // stack has been built.
    findRoute: (path) => routes.find((r) => r.route === path),
    reportError: (e) => errors.push(e),
  })
  // Attached to the document because isVisible gives reliable answers only for attached elements.
  wrapper = mount(StackView, { props: { stack }, attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  vi.restoreAllMocks()
})

const sections = () => wrapper.findAll('section.screen')
/**
 * Covered screens keep their section in the DOM and are merely hidden, so the sections must be
 * filtered by visibility to find the one shown.
 */
const visibleRoutes = () =>
  sections()
    .filter((s) => s.isVisible())
    .map((s) => s.attributes('data-route'))
/**
 * Returns the page object itself, so tests can change its state or compare its identity across
 * navigation.
 */
const pageOf = (index: number) => stack.entries[index]!.page as LoggingPage

describe('screen stack', () => {
  it('runs load with the query as text, then show, then ready once drawn', async () => {
    stack.relaunch('/home')
    stack.push('/a?id=7&name=张三&url=https%3A%2F%2Fx%3Fa%3D1&flag')
    // Nothing has run yet, since both screens arrive through promises that cannot resolve before
    // the test yields.
    expect(log).toEqual([])
    await drawn()
    expect(log).toEqual([
      'home load {}',
      'a load {"id":"7","name":"张三","url":"https%3A%2F%2Fx%3Fa%3D1","flag":""}',
      'a show',
      'a ready',
    ]) // home was covered before its first show: it is neither shown nor ready yet
  })

  it('keeps the screens below alive and shows them again on return, without loading them again', async () => {
    stack.relaunch('/home')
    await drawn()
    const home = pageOf(0)
    // State put on the page by hand. Seeing home:5 after the return shows that the same page
    // object was kept, not created again.
    home.count = 5
    stack.push('/a')
    await drawn()
    expect(sections()).toHaveLength(2)
    expect(visibleRoutes()).toEqual(['/a'])
    log.length = 0
    stack.back()
    await drawn()
    // No home load appears here: returning repeats show but neither load nor ready.
    expect(log).toEqual(['a unload', 'home show'])
    expect(pageOf(0)).toBe(home)
    expect(wrapper.find('.view-home').text()).toBe('home:5')
    expect(visibleRoutes()).toEqual(['/home'])
  })

  it('tells every loaded screen, the hidden ones too, that the window changed size', async () => {
    stack.relaunch('/home')
    await drawn()
    stack.push('/a')
    await drawn()
    log.length = 0
    // Runs synchronously from the bottom of the stack up, so the log can be checked without
    // waiting.
    stack.resize()
    expect(log).toEqual(['home resize', 'a resize'])
  })

  it('loads the top screen again with its query; outside a step the top screen is the one requests are for', async () => {
    stack.relaunch('/home')
    stack.push('/a?id=7')
    await drawn()
    expect(stack.current()).toBe('/a?id=7')
    log.length = 0
    // Load and show run again with the same query, with no unload before them and no second ready.
    stack.reloadTop()
    expect(log).toEqual(['a load {"id":"7"}', 'a show'])
  })

  it('a screen first shown on return gets show before ready', async () => {
    stack.relaunch('/home')
    stack.push('/a')
    await drawn()
    log.length = 0
    // Home was covered before it was ever shown, so its ready step is still owed. Its view is
    // already drawn, which is why show and ready both run within this call.
    stack.back()
    expect(log).toEqual(['a unload', 'home show', 'home ready'])
  })

  it('goes back n screens, never past the root', async () => {
    stack.relaunch('/home')
    stack.push('/a')
    stack.push('/b')
    stack.push('/c')
    await drawn()
    // From four screens, two steps back leave /home and /a. The next call asks for five but stops
    // at the root, and a further step back at the root changes nothing.
    stack.back(2)
    expect(stack.routes()).toEqual(['/home', '/a'])
    stack.back(5)
    expect(stack.routes()).toEqual(['/home'])
    stack.back(1)
    expect(stack.routes()).toEqual(['/home'])
  })

  it('redirect replaces the top without showing the screen below; relaunch leaves one screen', async () => {
    stack.relaunch('/home')
    stack.push('/a')
    await drawn()
    log.length = 0
    // Home lies below the replaced screen and must log nothing: a show between the unload of a and
    // the load of b would mean it was uncovered for a moment.
    stack.redirect('/b?x=1')
    await drawn()
    expect(stack.routes()).toEqual(['/home', '/b?x=1'])
    expect(log).toEqual(['a unload', 'b load {"x":"1"}', 'b show', 'b ready'])
    log.length = 0
    stack.relaunch('/c')
    await drawn()
    expect(stack.routes()).toEqual(['/c'])
    expect(sections()).toHaveLength(1)
    expect(log).toEqual(['b unload', 'home unload', 'c load {}', 'c show', 'c ready'])
  })

  it('runs the close step of every screen that leaves: back, redirect and relaunch, top first', async () => {
    stack.relaunch('/home')
    stack.push('/a')
    stack.push('/b')
    await drawn()
    log.length = 0
    stack.back()
    // The stack goes from home, a to home, c here. With b pushed on top afterwards, the relaunch
    // has to unload b, c and home in that order.
    stack.redirect('/c')
    await drawn()
    stack.push('/b')
    await drawn()
    log.length = 0
    // The new /home is a separate screen, so the old home at the bottom is unloaded too.
    stack.relaunch('/home')
    await drawn()
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['b unload', 'c unload', 'home unload'])
    log.length = 0
    stack.push('/a')
    await drawn()
    stack.back()
    expect(log).toContain('a unload')
  })

  it('a title set late names the screen that set it, not the one on top by then', async () => {
    stack.relaunch('/home')
    stack.push('/a')
    await drawn()
    // Kept while a is on top, so the title can later be set on behalf of this page rather than the
    // top one.
    const a = pageOf(1)
    stack.push('/b')
    await drawn()
    stack.setTitle('A 的标题', a)
    expect(stack.entries.map((e) => e.title)).toEqual(['Home', 'A 的标题', 'B'])
    expect(wrapper.find('.title-bar').text()).toContain('B')
    stack.back(2)
    // The page has left the stack by now, so its title call must change no entry, least of all
    // that of home.
    stack.setTitle('已关闭', a)
    expect(stack.entries.map((e) => e.title)).toEqual(['Home'])
  })

  it('a screen closed before its code arrived never runs', async () => {
    stack.relaunch('/home')
    stack.push('/a')
    // Push and back happen in the same turn, before the load promise of a can resolve. When its
    // code arrives the entry is gone, so not even load or unload is logged.
    stack.back()
    await drawn()
    expect(log.filter((s) => s.startsWith('a '))).toEqual([])
  })

  it('opens a screen whose code is at hand at once, and its view comes with the next drawing of the window', async () => {
    // This row's load returns the definition directly instead of a promise. The stack can then run
    // load and show inside relaunch, as the next check requires without any await.
    routes[0] = { ...routes[0]!, load: () => ({ default: loggingScreen('home', log) }) }
    stack.relaunch('/home')
    expect(log).toEqual(['home load {}', 'home show'])
    await nextTick()
    expect(wrapper.find('.view-home').text()).toBe('home:0')
    // Again over a window already drawn, as a relaunch after sign-in does: the view follows the new screen.
    stack.push('/a')
    await drawn()
    // Marks the old home. After the relaunch the view must read home:0, since home:3 would mean
    // that it still draws the old page.
    pageOf(0).count = 3
    log.length = 0
    stack.relaunch('/home')
    expect(log).toEqual(['a unload', 'home unload', 'home load {}', 'home show'])
    await nextTick()
    expect(wrapper.find('.view-home').text()).toBe('home:0')
    await drawn()
    // Ready comes after the window has been drawn, so it is missing from the log right after the
    // relaunch and is the last line here.
    expect(log.at(-1)).toBe('home ready')
  })

  it('reports an unregistered route and a failing step, and carries on', async () => {
    stack.relaunch('/home')
    // No row matches, so the error goes to reportError and the stack stays as it was.
    stack.push('/nowhere')
    expect(stack.routes()).toEqual(['/home'])
    // Replaces the row of /a with a screen whose load step throws.
    routes[1] = {
      ...routes[1]!,
      load: () =>
        Promise.resolve({
          default: {
            create: () => ({
              onLoad: () => {
                throw new Error('boom')
              },
            }),
            view: { render: () => null },
          },
        }),
    }
    stack.push('/a')
    await drawn()
    expect(errors.map((e) => (e as Error).message)).toEqual(['No screen is registered at /nowhere', 'boom'])
    // The screen stays on the stack although its load step failed.
    expect(stack.routes()).toEqual(['/home', '/a'])
  })
})

describe('title bar', () => {
  it("shows the top screen's title, set at run time, and a back arrow above the root only", async () => {
    stack.relaunch('/home')
    await drawn()
    expect(wrapper.find('.title').text()).toBe('Home')
    expect(wrapper.find('.back').exists()).toBe(false)
    stack.push('/c')
    await drawn()
    // The row of /c has an empty title, so the bar is blank until the screen sets one.
    expect(wrapper.find('.title').text()).toBe('')
    // Without a page argument the title goes to the top screen.
    stack.setTitle('对比')
    await drawn()
    expect(wrapper.find('.title').text()).toBe('对比')
    // Goes through the arrow in the drawn bar rather than calling back on the stack, so it also
    // checks that the arrow is wired up.
    await wrapper.find('.back').trigger('click')
    expect(stack.routes()).toEqual(['/home'])
    expect(wrapper.find('.title').text()).toBe('Home')
  })

  it("runs the top screen's button step: the glyph on home, a text button elsewhere", async () => {
    stack.relaunch('/home')
    await drawn()
    expect(wrapper.find('.action svg.person-glyph').exists()).toBe(true)
    await wrapper.find('.action').trigger('click')
    stack.push('/b')
    await drawn()
    expect(wrapper.find('.action').text()).toBe('发布')
    await wrapper.find('.action').trigger('click')
    stack.push('/a')
    await drawn()
    // The row of /a defines no button, so the one drawn for b must not linger when a covers it.
    expect(wrapper.find('.action').exists()).toBe(false)
    expect(log.filter((s) => s.endsWith('button'))).toEqual(['home button', 'b button'])
  })

  it("draws the menu button on the left only where the row has one, and runs the top screen's menu step", async () => {
    stack.relaunch('/home')
    await drawn()
    // The label in the row becomes the accessible name of the button.
    expect(wrapper.find('.menu').attributes('aria-label')).toBe('全部功能')
    expect(wrapper.find('.back').exists()).toBe(false)
    await wrapper.find('.menu').trigger('click')
    stack.push('/a')
    await drawn()
    expect(wrapper.find('.menu').exists()).toBe(false)
    expect(wrapper.find('.back').exists()).toBe(true)
    expect(log.filter((s) => s.endsWith('menu'))).toEqual(['home menu'])
  })
})

describe('reaching the bottom', () => {
  it('runs the step once on arrival at the end of the top screen', async () => {
    stack.relaunch('/home')
    await drawn()
    const area = sections()[0]!.element as HTMLElement
    vi.spyOn(area, 'scrollHeight', 'get').mockReturnValue(2000)
    vi.spyOn(area, 'clientHeight', 'get').mockReturnValue(800)
    // Setting scrollTop alone does not report anything at once, so the scroll event is sent by
    // hand.
    const scrollTo = async (top: number) => {
      area.scrollTop = top
      area.dispatchEvent(new Event('scroll'))
    }
    // The largest scroll position is 2000 - 800 = 1200. Position 600 is far from the end, 1160
    // leaves 40 px and counts as arrival, and 1200 is still the same arrival. Moving up to 400
    // leaves the end, so the last 1200 counts again: two runs in total.
    await scrollTo(600)
    await scrollTo(1160)
    await scrollTo(1200)
    await scrollTo(400)
    await scrollTo(1200)
    expect(log.filter((s) => s.endsWith('bottom'))).toEqual(['home bottom', 'home bottom'])
  })
})
