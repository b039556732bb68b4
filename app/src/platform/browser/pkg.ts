// The installed package of a web application: its version comes from the build; installing an update means
// fetching the served build into a new service worker and letting it take over, and restarting means reloading
// the page, which then runs the new build.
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

/** How long an install waits for the new worker to take over before the restart goes ahead anyway. */
const TAKE_OVER_LIMIT_MS = 10000

function takenOver(): Promise<void> {
  return new Promise((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true })
    setTimeout(resolve, TAKE_OVER_LIMIT_MS)
  })
}

export function createWebPackage(versionName: string): InstalledPackage {
  return {
    versionName,
    versionCode: versionCodeOf(versionName),
    async install() {
      // The downloaded file only names the served build: the new version is what the service worker fetches
      // from the service now. Without a worker the restart alone loads the served build.
      if (!('serviceWorker' in navigator)) return
      const registration = await navigator.serviceWorker.getRegistration()
      if (!registration) return
      await registration.update().catch(() => {})
      const worker = (await installed(registration.installing)) ?? registration.waiting
      if (!worker) return
      const done = takenOver()
      worker.postMessage({ type: 'SKIP_WAITING' })
      await done
    },
    restart() {
      window.location.reload()
    },
  }
}
