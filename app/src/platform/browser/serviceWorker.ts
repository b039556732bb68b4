// The service worker keeps the application shell for offline start. Registered in production builds only: in
// development it would serve stale modules. A new build takes over only when the update asks it to, and the
// restart that follows loads it (platform/browser/pkg.ts).
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch(() => {})
  })
}
