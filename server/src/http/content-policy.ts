import { createHash } from 'node:crypto'
import type { Config } from '../config.js'

type Directives = Record<string, string[]>

/**
 * What the pages this service serves (the application, the game pages, the content pages) may load. Scripts
 * come from the service only; pictures, videos and framed pages may also come from an object store or a
 * published game address over HTTPS, none of which can reach the application's own page. Only the service and
 * the application addresses of the settings may frame its pages.
 */
export function cspDirectives(config: Pick<Config, 'publicUrl' | 'appOrigins'>): Directives {
  const service = ["'self'", ...(config.publicUrl ? [new URL(config.publicUrl).origin] : [])]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vue and Vant set style attributes, and the pages carry a style block of their own.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...service, 'data:', 'blob:', 'https:'],
    'media-src': [...service, 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': service,
    'frame-src': [...service, 'https:'],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': [...service, ...config.appOrigins],
  }
}

function cspHeader(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/** The CSP sources that allow exactly the inline scripts of a page, by their SHA-256. */
function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  )
}

/**
 * A page's policy: the service's, with its own inline scripts allowed by hash. A pack's page runs in an origin of
 * its own even when opened outside the game view's sandboxed frame (the same rights), so that a page of an
 * imported pack can never read the application's storage, where the session token is.
 */
export function pagePolicy(config: Pick<Config, 'publicUrl' | 'appOrigins'>, html: string): string {
  const directives = cspDirectives(config)
  return cspHeader({
    ...directives,
    'script-src': [...directives['script-src'], ...inlineScriptSources(html)],
    sandbox: ['allow-scripts', 'allow-forms', 'allow-pointer-lock', 'allow-popups', 'allow-modals'],
  })
}
