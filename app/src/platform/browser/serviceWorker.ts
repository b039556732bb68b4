// The service worker keeps the application shell for offline start. Registered in production builds only: in
// development it would serve stale modules.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch(() => {})
  })
  // An update that was told to take over reloads the page once, so the new version is what runs. The first
  // install takes over too (clients.claim), but the page already runs that version: no reload for it.
  let controlled = navigator.serviceWorker.controller !== null
  let reloaded = false
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true
      return
    }
    if (reloaded) return
    reloaded = true
    window.location.reload()
  })
}
