// What the application knows of its connection to the shop's service: whether the last request got no reply, and
// whether a screen is showing saved content. The strip and the screens' offline messages read it; when the network
// comes back the strip goes and the top screen asks again for what it missed.
import { reactive } from 'vue'
import { platform } from '../platform'
import type { Platform } from '../platform/types'

export const connection = reactive({
  /** The last request got no reply (or no reply from the service itself). */
  offline: false,
  /** A screen shows replies saved on the device. */
  showingSaved: false,
})

// The routes of the screens that missed a reply while the network was gone, kept per platform.
const missed = new WeakMap<Platform, Set<string>>()

function topRoute(p: Platform): string {
  return p.stack.routes().at(-1) ?? ''
}

function missedBy(p: Platform): Set<string> {
  let routes = missed.get(p)
  if (!routes) missed.set(p, (routes = new Set()))
  return routes
}

/** A request got no reply; when it was a read, the screen on top missed its data. */
export function noReply(read: boolean): void {
  const p = platform()
  connection.offline = true
  if (read) missedBy(p).add(topRoute(p))
}

/** A shared read was answered from the device. */
export function savedShown(): void {
  noReply(true)
  connection.showingSaved = true
}

/** The service answered, or the device says the network is back: the top screen loads what it missed. */
export function reconnected(): void {
  if (!connection.offline && !connection.showingSaved) return
  connection.offline = false
  connection.showingSaved = false
  const p = platform()
  const routes = missedBy(p)
  const reload = routes.has(topRoute(p))
  routes.clear()
  if (reload) p.stack.reloadTop()
}

/** Called once at start-up. */
export function watchConnection(): void {
  const p = platform()
  p.network.onOnline(() => {
    // The device's word alone is not the service's: ask the screen again, whose reply settles it.
    if (platform() === p) reconnected()
  })
}

/** What a list or screen says in place of its data while the network is gone and nothing of it was kept. */
export const OFFLINE_TEXT = {
  files: '网络已断开，客户档案需连接店内网络后查看',
  history: '网络已断开，训练记录需连接网络后查看',
  goods: '网络已断开，商品需连接店内网络后查看',
} as const

/** The text of an empty list: why it is empty when the network is gone, else its usual text. */
export function emptyText(offline: string, usual: string): string {
  return connection.offline ? offline : usual
}
