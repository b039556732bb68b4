// The browser's own idea of the network: navigator.onLine and its "online" event.
import type { Network } from '../types'

export const browserNetwork: Network = {
  online: () => navigator.onLine,
  onOnline(fn) {
    window.addEventListener('online', fn)
  },
}
