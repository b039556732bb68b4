// The installed package of a web application: its version comes from the build; installing an update means
// letting the waiting service worker take over, and restarting means reloading the page.
import type { InstalledPackage } from '../types'

/** "1.0.3" → 103: the digits of the version name read as one number. */
export function versionCodeOf(versionName: string): number {
  return Number.parseInt(versionName.replace(/\D/g, ''), 10) || 0
}

/** The worker once it has installed, or null when it fails to. */
function installed(worker: ServiceWorker | null): Promise<ServiceWorker | null> {
  if (!worker) return Promise.resolve(null)
  return new Promise((resolve) => {
    const check = (): void => {
      if (worker.state === 'installed') resolve(worker)
      else if (worker.state === 'redundant') resolve(null)
      else return
      worker.removeEventListener('statechange', check)
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

export function createWebPackage(versionName: string): InstalledPackage {
  return {
    versionName,
    versionCode: versionCodeOf(versionName),
    async install() {
      // The downloaded file itself is of no use to a web application: the new version is whatever the
      // service worker finds on the server.
      if (!('serviceWorker' in navigator)) return
      const registration = await navigator.serviceWorker.getRegistration()
      if (!registration) return
      if (!registration.waiting && !registration.installing) await registration.update().catch(() => {})
      const worker = registration.waiting ?? (await installed(registration.installing))
      worker?.postMessage({ type: 'SKIP_WAITING' })
    },
    restart() {
      window.location.reload()
    },
  }
}
