// Saved replies in IndexedDB: one store of replies by key. A browser without IndexedDB (or one refusing it, as
// some private windows do) keeps nothing, and the application works as it would without saved replies.
import { openDB, type IDBPDatabase } from 'idb'
import type { SavedReplies } from '../types'

const DB_NAME = 'kestrava-saved-replies'
const STORE = 'replies'

export function createSavedReplies(): SavedReplies {
  let opened: Promise<IDBPDatabase | null> | null = null
  const db = () =>
    (opened ??= openDB(DB_NAME, 1, {
      upgrade: (database) => void database.createObjectStore(STORE),
    }).catch(() => null))
  return {
    async get(key) {
      return (await db())?.get(STORE, key).catch(() => undefined)
    },
    async put(key, value) {
      await (await db())?.put(STORE, value, key).catch(() => {})
    },
    async clear() {
      await (await db())?.clear(STORE).catch(() => {})
    },
  }
}
