// A stack recorder: keeps the routes and titles the screens ask for, and logs every navigation.
import type { ScreenStack } from '../../src/platform/types'

export interface StackRecorder extends ScreenStack {
  /** Every navigation in order: "push <route>", "redirect <route>", "relaunch <route>", "back <n>". */
  calls: string[]
  /** Every title set, in order; `title` is the last. */
  titles: string[]
  title: string
}

export function createStackRecorder(): StackRecorder {
  const routes: string[] = []
  const stack: StackRecorder = {
    calls: [],
    titles: [],
    title: '',
    push(route) {
      stack.calls.push(`push ${route}`)
      routes.push(route)
    },
    redirect(route) {
      stack.calls.push(`redirect ${route}`)
      routes.splice(Math.max(0, routes.length - 1), 1, route)
    },
    relaunch(route) {
      stack.calls.push(`relaunch ${route}`)
      routes.splice(0, routes.length, route)
    },
    back(n = 1) {
      stack.calls.push(`back ${n}`)
      routes.splice(Math.max(1, routes.length - n))
    },
    setTitle(text) {
      stack.titles.push(text)
      stack.title = text
    },
    routes: () => [...routes],
    current: () => routes.at(-1) ?? '',
    reloadTop() {
      stack.calls.push('reload')
    },
  }
  return stack
}
