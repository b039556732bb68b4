// Start-up: install the browser platform, open the first screens and draw the window.
import { createApp, h } from 'vue'
import './app/styles.css'
import { ENTRY_ROUTE, findRoute } from './app/pageTable'
import { startUp } from './app/startup'
import { installPlatform } from './platform'
import { createBrowserPlatform, preloadFeedback } from './platform/browser'
import { watchWindowSize } from './platform/browser/display'
import { registerServiceWorker } from './platform/browser/serviceWorker'
import { isTransportFailure } from './platform/errors'
import { HistorySync, browserHistory } from './platform/stack/HistorySync'
import { BrowserScreenStack } from './platform/stack/screenStack'
import StackView from './platform/stack/StackView.vue'
import OfflineStrip from './components/OfflineStrip.vue'

const DEFAULT_TITLE = 'Kestrava沟通中心'

// A request that got no reply fails its call, and screens deliberately leave it unhandled: keep it out of the console.
window.addEventListener('unhandledrejection', (event) => {
  if (isTransportFailure(event.reason)) event.preventDefault()
})

// The start-up requests (the user, the settings, the entry screen's own) go out once the first screen is on the
// screen: sending them first would hold up its drawing (a page's first request costs the browser a good part of it),
// and their replies fill it as they arrive. On a slow network they then wait behind that screen's pictures for a
// connection to the service.
let firstScreenDrawn!: () => void
const requestsFrom = new Promise<void>((resolve) => (firstScreenDrawn = resolve))
// Should the first screen's code fail to load, the requests go all the same.
window.setTimeout(() => firstScreenDrawn(), 3000)

const stack = new BrowserScreenStack({
  findRoute,
  reportError: (error) => console.error(error),
  onTitle: (title) => (document.title = title || DEFAULT_TITLE),
  onFirstDrawing: () => {
    // The requests, the widgets' code and the service worker go once this frame is on the screen, not before it.
    window.setTimeout(firstScreenDrawn)
    window.setTimeout(preloadFeedback)
    window.setTimeout(registerServiceWorker)
    const splash = document.getElementById('splash')
    if (!splash) return
    splash.classList.add('gone')
    window.setTimeout(() => splash.remove(), 300)
  },
})
installPlatform(createBrowserPlatform(stack, requestsFrom))
watchWindowSize(() => stack.resize())
const history = new HistorySync(stack, browserHistory(), crypto.randomUUID?.() ?? String(Math.random()), ENTRY_ROUTE)

// The entry screen is on the stack before the window is first drawn, so that the window is drawn once with it.
startUp(() => history.start())
createApp({
  render: () => h(StackView, { stack }, { strip: ({ route }: { route: string }) => h(OfflineStrip, { route }) }),
}).mount('#app')
