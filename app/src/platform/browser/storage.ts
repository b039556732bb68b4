// Key-value storage over localStorage, used synchronously. Each value is kept as JSON inside a small wrapper,
// so a stored text stays text ("1" is not read back as 1) and a record comes back as a record. The keys carry a
// prefix of ours, so clearing all storage leaves other pages of the same origin alone.
import type { KeyValueStorage } from '../types'

const PREFIX = 'kestrava:'

interface Stored {
  v: unknown
}

export function createLocalStorage(store: Storage): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      const raw = store.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        const parsed = JSON.parse(raw) as Stored
        return (parsed && typeof parsed === 'object' && 'v' in parsed ? parsed.v : '') as T | ''
      } catch {
        return ''
      }
    },
    set(key, value) {
      // undefined has no JSON form; it is stored as the empty text, which is what reading a missing key gives.
      store.setItem(PREFIX + key, JSON.stringify({ v: value === undefined ? '' : value } satisfies Stored))
    },
    remove(key) {
      store.removeItem(PREFIX + key)
    },
    clear() {
      const ours: string[] = []
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key?.startsWith(PREFIX)) ours.push(key)
      }
      for (const key of ours) store.removeItem(key)
    },
  }
}
