// The service worker keeps the application shell for offline start. Registered in production builds only: in
// development it would serve stale modules. A new build takes over only when the update asks it to, and the
// restart that follows loads it (platform/browser/pkg.ts).
// Called once the first screen is on the screen; the worker is registered after the page's own files have loaded,
// so that its copying of the shell competes with neither.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => {})
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
