// The replies that may be kept on the device: the calls that read what the shop shares (start-up settings, games,
// demonstrations, the libraries, the goods). Customer files and their schedules are health records and never are.
import { platform } from '../platform'
import type { Payload } from './types'

const always = () => true
const typed = (type: string) => (payload: Payload) => String(payload.type ?? '') === type
const readsGoods = typed('3')

const SHARED_READS: Record<string, (payload: Payload) => boolean> = {
  'common/system': always,
  'index/gameclass': always,
  'index/game': always,
  'index/showclassify': always,
  'index/show': always,
  'index/studyw': always,
  'index/studyv': always,
  'index/goods_list': readsGoods,
}

/** The start-up settings serve the whole application, not the screen that happened to be on top when they came. */
export function fillsScreen(path: string): boolean {
  return path !== 'common/system'
}

/** The reads of the shop's and the user's own records: asked again when the network is back, never kept. */
const PRIVATE_READS: Record<string, (payload: Payload) => boolean> = {
  'user/index': always,
  'index/dangan_s': typed('4'),
  'index/dangan_p': typed('4'),
  'index/dangan_day': typed('3'),
  'index/game_record': typed('2'),
}

/** Whether a call only reads: a screen that missed one loads again when the network is back, but not a form's save. */
export function isRead(path: string, payload: Payload): boolean {
  return Boolean(SHARED_READS[path]?.(payload) || PRIVATE_READS[path]?.(payload))
}

/** The key a reply is kept under, the call and its fields; null for a call whose replies are never kept. */
export function savedReplyKey(path: string, payload: Payload): string | null {
  if (!SHARED_READS[path]?.(payload)) return null
  const fields = Object.keys(payload)
    .sort()
    .map((name) => [name, payload[name]])
  return JSON.stringify([path, fields])
}

export function saveReply(key: string, body: unknown): void {
  void platform()
    .saved.put(key, body)
    .catch(() => {})
}

export function savedReply(key: string): Promise<unknown> {
  return platform()
    .saved.get(key)
    .catch(() => undefined)
}

/** Signing out leaves nothing of the shop behind on the device. */
export function forgetSavedReplies(): void {
  void platform()
    .saved.clear()
    .catch(() => {})
}
