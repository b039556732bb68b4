// In-memory key-value storage, which a test can read back whole.
import type { KeyValueStorage } from '../../src/platform/types'

export interface MemoryStorage extends KeyValueStorage {
  /** Everything stored, as plain values. */
  dump(): Record<string, unknown>
}

/** Values are copied in and out, as a real storage would serialise them. */
export function createMemoryStorage(): MemoryStorage {
  const map = new Map<string, string>()
  return {
    get: <T>(key: string) => (map.has(key) ? (JSON.parse(map.get(key)!) as T) : ''),
    set: (key, value) => void map.set(key, JSON.stringify(value === undefined ? '' : value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v) as unknown])),
  }
}
