// The service root (scheme, host and port) is the application's one setting. In order of precedence: the run-time
// config file the page loads before the bundle (public/config.js), the build-time VITE_SERVICE_ROOT, and the page's
// own origin, which is right whenever the service serves the application itself.
export function serviceRoot(): string {
  const configured =
    (typeof window !== 'undefined' && window.__KESTRAVA__?.serviceRoot) || import.meta.env.VITE_SERVICE_ROOT
  const root = configured || (typeof location !== 'undefined' ? location.origin : '')
  return root.replace(/\/+$/, '')
}

/** Base of every service request. */
export function httpUrl(): string {
  return `${serviceRoot()}/api/`
}

/** Base of the avatar upload. */
export function httpImg(): string {
  return serviceRoot()
}
