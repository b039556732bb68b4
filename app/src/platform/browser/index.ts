// The platform as the browser provides it.
import type { Platform, ScreenStack } from '../types'
import { browserClock } from './clock'
import { browserDisplay } from './display'
import { lateFeedback } from './lateFeedback'
import { browserNetwork } from './network'
import { createWebPackage } from './pkg'
import { createFilePicker } from './picker'
import { createSavedReplies } from './savedReplies'
import { createLocalStorage } from './storage'
import { createFetchTransport } from './transport'

const widgets = lateFeedback(() => import('./feedback').then((module) => module.createVantFeedback()))

/** Loads the feedback widgets ahead of their first use: called once the first screen is drawn. */
export const preloadFeedback = widgets.preload

/** `requestsFrom`: requests asked before it resolves are sent when it does (the first screen is on the screen). */
export function createBrowserPlatform(stack: ScreenStack, requestsFrom: Promise<void>): Platform {
  return {
    stack,
    feedback: widgets.feedback,
    transport: createFetchTransport(window.fetch.bind(window), browserClock, requestsFrom),
    storage: createLocalStorage(window.localStorage),
    picker: createFilePicker(),
    pkg: createWebPackage(__APP_VERSION__),
    display: browserDisplay,
    clock: browserClock,
    network: browserNetwork,
    saved: createSavedReplies(),
  }
}
