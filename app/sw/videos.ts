// Videos are kept once played: the first play streams from the service as usual while the whole file is fetched
// into the cache beside it; later plays, and their seeks (range requests), are answered from the cache.
import { createPartialResponse } from 'workbox-range-requests'
import type { RouteHandlerCallbackOptions } from 'workbox-core'
import { noteWritten, type Bound } from './bounded-cache'

export const VIDEO_CACHE = 'kestrava-videos'

async function keep(url: string, bound: Bound): Promise<void> {
  const response = await fetch(url, { credentials: 'same-origin' })
  if (response.status !== 200) return
  const body = await response.blob()
  if (body.size > bound.maxBytes) return
  const cache = await caches.open(VIDEO_CACHE)
  await cache.put(url, new Response(body, { status: 200, headers: response.headers }))
  await noteWritten(VIDEO_CACHE, url, body.size, bound)
}

const fetching = new Set<string>()

export function videoHandler(bound: Bound) {
  return async ({ request, event }: RouteHandlerCallbackOptions): Promise<Response> => {
    const cache = await caches.open(VIDEO_CACHE)
    const cached = await cache.match(request.url)
    if (cached) return request.headers.has('range') ? createPartialResponse(request, cached) : cached
    if (!fetching.has(request.url)) {
      fetching.add(request.url)
      const done = keep(request.url, bound)
        .catch(() => {})
        .finally(() => fetching.delete(request.url))
      if (event instanceof ExtendableEvent) event.waitUntil(done)
    }
    return fetch(request)
  }
}
