// The replies that may be kept on the device: the calls that read what the shop shares (start-up settings, games,
// demonstrations, the libraries, the goods). Customer files and their schedules are health records and never are.
import { platform } from '../platform'
import type { Payload } from './types'

const always = () => true
const readsGoods = (payload: Payload) => String(payload.type ?? '') === '3'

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
