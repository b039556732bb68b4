/// <reference types="vite/client" />

/** The installed version, from package.json at build time. */
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  /** Service root (scheme, host, port) baked in at build time; empty means the page's own origin. */
  readonly VITE_SERVICE_ROOT?: string
}

interface Window {
  /** Run-time settings written by public/config.js before the bundle loads. */
  __KESTRAVA__?: { serviceRoot?: string }
}
