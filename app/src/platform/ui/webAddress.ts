/** The address as an absolute http or https address, or null for anything else (javascript:, data:, file:, …). */
export function webAddress(src: string, base: string): URL | null {
  try {
    const url = new URL(src, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/**
 * What a page in the web view may do. A page from another origin may keep its own storage; a page from the
 * application's own origin runs without it, so it cannot read the application's storage (the session token).
 */
export function sandboxFor(url: URL, ownOrigin: string): string {
  const rights = 'allow-scripts allow-forms allow-pointer-lock allow-popups allow-modals'
  return url.origin === ownOrigin ? rights : `${rights} allow-same-origin`
}
