// Routes are page paths with an optional query written as key=value pairs joined by "&". Values reach the
// screen as text exactly as written: screens put them in unencoded and decode themselves where they need to.
import type { Query } from './types'

export interface ParsedRoute {
  path: string
  query: Query
}

export function parseRoute(route: string): ParsedRoute {
  const mark = route.indexOf('?')
  if (mark < 0) return { path: route, query: {} }
  const query: Query = {}
  for (const pair of route.slice(mark + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    // A value may itself hold "=" (an address with its own query): only the first one separates.
    if (eq < 0) query[pair] = ''
    else query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return { path: route.slice(0, mark), query }
}
