// The application's service worker. The built application is precached, so that it starts without a network;
// the page and the run-time settings are asked of the network first on every load (they change without a new
// build), and fall back to the kept copy. Shared content is kept as it is used: the demonstration pictures and
// files, the uploaded pictures, and the videos once played, each cache bounded in entries and bytes. (A game's own
// page runs in a sandboxed frame, whose opaque origin no service worker serves: games need the network.) The service's own calls (/api/) are never cached here: the application keeps what it may.
// A new build installs beside the running one and takes over when the application asks (the update step).
import { clientsClaim, type WorkboxPlugin } from 'workbox-core'
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { boundedCache } from './bounded-cache'
import { CACHE_BOUNDS } from './bounds'
import { VIDEO_CACHE, videoHandler } from './videos'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] }

const scoped = (path: string) => new URL(path, self.registration.scope).pathname
const sameOrigin = (url: URL) => url.origin === self.location.origin
// The service serves its content and uploads at these addresses, beside the application.
const under = (url: URL, folder: string) => sameOrigin(url) && url.pathname.startsWith(folder)
const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i
const VIDEO = /\.(mp4|webm|m4v)$/i

/** A network-first answer that, with no network and nothing kept yet, gives the precached copy of `fallback`. */
function orPrecached(fallback: string): WorkboxPlugin {
  return { handlerDidError: async () => (await matchPrecache(fallback)) ?? Response.error() }
}
const onlyWhole = new CacheableResponsePlugin({ statuses: [200] })

// The page: every navigation of the application itself (a game's page in its frame is content, below).
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' && sameOrigin(url) && !['/content/', '/uploads/', '/api/'].some((f) => under(url, f)),
  new NetworkFirst({
    cacheName: 'kestrava-pages',
    networkTimeoutSeconds: 5,
    plugins: [onlyWhole, orPrecached('index.html')],
  }),
)
registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname === scoped('config.js'),
  new NetworkFirst({
    cacheName: 'kestrava-pages',
    networkTimeoutSeconds: 5,
    plugins: [onlyWhole, orPrecached('config.js')],
  }),
)

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

registerRoute(({ url }) => under(url, '/content/') && VIDEO.test(url.pathname), videoHandler(CACHE_BOUNDS[VIDEO_CACHE]))
registerRoute(
  ({ url }) => (under(url, '/content/') || under(url, '/uploads/')) && PICTURE.test(url.pathname),
  new CacheFirst({
    cacheName: 'kestrava-pictures',
    plugins: [onlyWhole, boundedCache(CACHE_BOUNDS['kestrava-pictures'])],
  }),
)
// The rest of the content (pages, scripts, styles opened outside a sandboxed frame): answered from the cache at
// once, refreshed behind.
registerRoute(
  ({ url }) => under(url, '/content/'),
  new StaleWhileRevalidate({
    cacheName: 'kestrava-content',
    plugins: [onlyWhole, boundedCache(CACHE_BOUNDS['kestrava-content'])],
  }),
)

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') void self.skipWaiting()
})

// The hand-written worker of earlier builds kept the application under caches of its own.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('kestrava-shell-')).map((k) => caches.delete(k)))),
  )
})
clientsClaim()
