// What the application knows of its connection to the shop's service: whether the last request got no reply, and
// whether a screen is showing saved content. The strip and the screens' offline messages read it; when the network
// comes back the strip goes and the top screen asks again for what it missed.
import { reactive } from 'vue'
import { platform } from '../platform'
import type { Platform } from '../platform/types'

export const connection = reactive({
  /** The last request got no reply (or no reply from the service itself). */
  offline: false,
  /** The routes of the screens that show replies saved on the device. */
  savedOn: [] as string[],
})

// The routes of the screens that missed a reply while the network was gone, kept per platform.
const missed = new WeakMap<Platform, Set<string>>()

function missedBy(p: Platform): Set<string> {
  let routes = missed.get(p)
  if (!routes) missed.set(p, (routes = new Set()))
  return routes
}

/** A request made for the screen at `route` got no reply; when it was a read, that screen missed its data. */
export function noReply(route: string, read: boolean): void {
  connection.offline = true
  if (read) missedBy(platform()).add(route)
}

/** A shared read made for the screen at `route` was answered from the device; `onScreen`: it fills that screen. */
export function savedShown(route: string, onScreen: boolean): void {
  noReply(route, true)
  if (onScreen && !connection.savedOn.includes(route)) connection.savedOn.push(route)
}

/** The service answered, or the device says the network is back: the top screen loads what it missed. */
export function reconnected(): void {
  if (!connection.offline && connection.savedOn.length === 0) return
  connection.offline = false
  connection.savedOn = []
  const p = platform()
  const routes = missedBy(p)
  const reload = routes.has(p.stack.routes().at(-1) ?? '')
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
  game: '网络已断开，训练游戏需连接网络后打开',
} as const

/**
 * The text of an empty list: why it is empty when the network is gone, else its usual text. A list whose replies
 * are kept on the device and shown from there is empty as it was saved.
 */
export function emptyText(offline: string, usual: string, kept = false): string {
  return connection.offline && !(kept && connection.savedOn.length > 0) ? offline : usual
}
