// The bounds of the service worker's run-time caches, in entries and bytes: the oldest entry goes first past either.
export const CACHE_BOUNDS = {
  'kestrava-pictures': { maxEntries: 600, maxBytes: 80 * 1024 * 1024 },
  'kestrava-content': { maxEntries: 300, maxBytes: 30 * 1024 * 1024 },
  'kestrava-videos': { maxEntries: 12, maxBytes: 300 * 1024 * 1024 },
}
