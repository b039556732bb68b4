// Screens and a page table for testing the stack: each screen logs its lifecycle steps.
import { defineComponent, h, nextTick, type PropType } from 'vue'
import type { ScreenDefinition, ScreenRoute } from '../../src/platform/screen'
import type { PageLifecycle, Query } from '../../src/platform/types'

/**
 * The page state that tests read and change, on top of the lifecycle steps. The count is drawn by
 * the view, so it shows which page object is on screen.
 */
export interface LoggingPage extends PageLifecycle {
  name: string
  query: Query
  count: number
}

export function loggingScreen(name: string, log: string[]): ScreenDefinition<LoggingPage> {
  return {
    // Each call builds a fresh page with count 0, so a screen opened anew can be told from one
    // that was kept.
    create: () => ({
      name,
      query: {},
      count: 0,
      // Stores the query through this, so the step must be called as a method of the page.
      onLoad(query: Query) {
        this.query = query
        log.push(`${name} load ${JSON.stringify(query)}`)
      },
      onShow() {
        log.push(`${name} show`)
      },
      onReady() {
        log.push(`${name} ready`)
      },
      onTitleButton() {
        log.push(`${name} button`)
      },
      onTitleMenu() {
        log.push(`${name} menu`)
      },
      onReachBottom() {
        log.push(`${name} bottom`)
      },
      onResize() {
        log.push(`${name} resize`)
      },
      onUnload() {
        log.push(`${name} unload`)
      },
    }),
    view: defineComponent({
      props: { page: { type: Object as PropType<LoggingPage>, required: true } },
      // Reads the props inside the render function, so a changed count appears at the next
      // drawing, for example as home:5.
      setup: (props) => () => h('div', { class: `view-${props.page.name}` }, `${props.page.name}:${props.page.count}`),
    }),
  }
}

export function testRoutes(log: string[]): ScreenRoute[] {
  const row = (
    route: string,
    title: string,
    button?: ScreenRoute['button'],
    menu?: ScreenRoute['menu'],
  ): ScreenRoute => {
    // The last part of the path names the screen in the log, so /home logs as home.
    const name = route.split('/').pop()!
    // A resolved promise still delivers its value in a later microtask, which makes these screens
    // arrive after the navigation call has returned.
    return { route, title, button, menu, load: () => Promise.resolve({ default: loggingScreen(name, log) }) }
  }
  return [
    row('/home', 'Home', { kind: 'glyph', text: '\ue623' }, { label: '全部功能' }),
    row('/a', 'A'),
    row('/b', 'B', { kind: 'text', text: '发布' }),
    row('/c', ''),
  ]
}

/** Lets a lazily loaded screen arrive, draw, and pass its first frame. */
export async function drawn(): Promise<void> {
  // The order follows a screen's arrival: microtasks for its load, Vue's update, one animation
  // frame, then microtasks again for whatever that frame set off.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
