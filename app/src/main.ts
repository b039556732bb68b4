// Start-up: install the browser platform, open the first screens and draw the window.
import { createApp } from 'vue'
import './app/styles.css'
import { ENTRY_ROUTE, findRoute } from './app/pageTable'
import { startUp } from './app/startup'
import { installPlatform, platform } from './platform'
import { createBrowserPlatform, preloadFeedback } from './platform/browser'
import { watchWindowSize } from './platform/browser/display'
import { registerServiceWorker } from './platform/browser/serviceWorker'
import { isTransportFailure } from './platform/errors'
import { HistorySync, browserHistory } from './platform/stack/HistorySync'
import { BrowserScreenStack } from './platform/stack/screenStack'
import Shell from './app/Shell.vue'

const DEFAULT_TITLE = 'Kestrava沟通中心'
const LEAVE_UNSAVED = '内容尚未保存，确定离开吗？'
/** How long after the first screen's replies the code it does not show comes: its pictures are in by then. */
const LATE_CODE_AFTER_MS = 1000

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
  confirmLeave: () => platform().feedback.confirm({ title: '温馨提示', content: LEAVE_UNSAVED }),
  onFirstDrawing: () => {
    // The requests go once this frame is on the screen, not before it. The widgets' code and the service worker
    // come a while after their replies: loading them restyles the whole window, which would hold up the first
    // screen's drawing with the pictures the replies name. A call that needs the widgets sooner loads them itself.
    window.setTimeout(firstScreenDrawn)
    void browser.heldAnswered.then(() =>
      window.setTimeout(() => {
        preloadFeedback()
        registerServiceWorker()
      }, LATE_CODE_AFTER_MS),
    )
    const splash = document.getElementById('splash')
    if (!splash) return
    splash.classList.add('gone')
    window.setTimeout(() => splash.remove(), 300)
  },
})
const browser = createBrowserPlatform(stack, requestsFrom)
installPlatform(browser.platform)
watchWindowSize(() => stack.resize())
const history = new HistorySync(stack, browserHistory(), crypto.randomUUID?.() ?? String(Math.random()), ENTRY_ROUTE)

// The entry screen is on the stack before the window is first drawn, so that the window is drawn once with it.
startUp(() => history.start())
createApp(Shell, { stack }).mount('#app')
