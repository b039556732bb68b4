// The application's service worker: it keeps the built application (the shell) so that the application starts
// without a network, and leaves everything from the service to the network: requests, uploads and content are
// never cached. A new build installs beside the running one and takes over when the application asks it to
// (the update step) or when every window of the old one has closed.

// Filled in by the build: the shell's files and a version that changes with them.
const SHELL = []
const VERSION = 'dev'

const CACHE = `kestrava-shell-${VERSION}`
const scoped = (path) => new URL(path, self.registration.scope).href
const shellUrls = new Set(SHELL.map(scoped))
// Run-time settings may change without a new build: always ask the network first.
const NETWORK_FIRST = new Set([scoped('./'), scoped('index.html'), scoped('config.js')])

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...shellUrls])))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('kestrava-shell-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting()
})

async function networkFirst(request, fallback) {
  try {
    return await fetch(request)
  } catch (error) {
    const cached = await caches.match(fallback, { cacheName: CACHE })
    if (cached) return cached
    throw error
  }
}

async function cacheFirst(request) {
  const cached = await caches.match(request, { cacheName: CACHE })
  return cached || fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  // The service's own addresses always go to the network, and their replies are not kept.
  if (url.pathname.includes('/api/')) return
  const bare = url.origin + url.pathname
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, scoped('index.html')))
  } else if (NETWORK_FIRST.has(bare)) {
    event.respondWith(networkFirst(request, bare))
  } else if (shellUrls.has(bare)) {
    event.respondWith(cacheFirst(request))
  }
})
