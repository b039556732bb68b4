// A network a test turns off and on; saved replies in memory.
import type { Network, SavedReplies } from '../../src/platform/types'

export interface TestNetwork extends Network {
  /** The network comes back: every listener runs. */
  comeBack(): void
  isOnline: boolean
}

export function createTestNetwork(): TestNetwork {
  const listeners: (() => void)[] = []
  const network: TestNetwork = {
    isOnline: true,
    online: () => network.isOnline,
    onOnline: (fn) => void listeners.push(fn),
    comeBack() {
      network.isOnline = true
      for (const fn of listeners) fn()
    },
  }
  return network
}

export interface MemorySavedReplies extends SavedReplies {
  entries: Map<string, unknown>
}

export function createMemorySavedReplies(): MemorySavedReplies {
  const entries = new Map<string, unknown>()
  return {
    entries,
    get: async (key) => structuredClone(entries.get(key)),
    put: async (key, value) => void entries.set(key, structuredClone(value)),
    clear: async () => entries.clear(),
  }
}
