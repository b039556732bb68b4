// A run-time cache bounded in entries and in bytes: when either bound is passed, the entries written longest ago
// go first. What each entry weighs and when it was written is kept beside the caches in IndexedDB.
import { openDB, type DBSchema } from 'idb'
import type { WorkboxPlugin } from 'workbox-core'

interface Entry {
  /** cacheName + " " + url */
  id: string
  cache: string
  url: string
  bytes: number
  at: number
}

interface Sizes extends DBSchema {
  entries: { key: string; value: Entry; indexes: { cache: string } }
}

export interface Bound {
  maxEntries: number
  maxBytes: number
}

const sizes = openDB<Sizes>('kestrava-cache-sizes', 1, {
  upgrade(db) {
    db.createObjectStore('entries', { keyPath: 'id' }).createIndex('cache', 'cache')
  },
})

/** Notes an entry just written to `cacheName` and drops the oldest until the cache is within its bound. */
export async function noteWritten(cacheName: string, url: string, bytes: number, bound: Bound): Promise<void> {
  const db = await sizes
  await db.put('entries', { id: `${cacheName} ${url}`, cache: cacheName, url, bytes, at: Date.now() })
  const entries = (await db.getAllFromIndex('entries', 'cache', cacheName)).sort((a, b) => a.at - b.at)
  let total = entries.reduce((sum, e) => sum + e.bytes, 0)
  let count = entries.length
  const cache = await caches.open(cacheName)
  for (const oldest of entries) {
    if (count <= bound.maxEntries && total <= bound.maxBytes) break
    await cache.delete(oldest.url)
    await db.delete('entries', oldest.id)
    total -= oldest.bytes
    count -= 1
  }
}

/** The Workbox plugin that keeps a strategy's cache within `bound`. */
export function boundedCache(bound: Bound): WorkboxPlugin {
  return {
    cacheDidUpdate: async ({ cacheName, request }) => {
      const stored = await (await caches.open(cacheName)).match(request)
      if (!stored) return
      const bytes = (await stored.blob()).size
      await noteWritten(cacheName, request.url, bytes, bound)
    },
  }
}
