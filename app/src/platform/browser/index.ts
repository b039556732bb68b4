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

/** Loads the feedback widgets ahead of their first use: called a while after the first screen's replies. */
export const preloadFeedback = widgets.preload

/**
 * `requestsFrom`: requests asked before it resolves are sent when it does (the first screen is on the screen);
 * `heldAnswered` resolves once they have all been answered.
 */
export function createBrowserPlatform(
  stack: ScreenStack,
  requestsFrom: Promise<void>,
): { platform: Platform; heldAnswered: Promise<void> } {
  const transport = createFetchTransport(window.fetch.bind(window), browserClock, requestsFrom)
  const platform: Platform = {
    stack,
    feedback: widgets.feedback,
    transport,
    storage: createLocalStorage(window.localStorage),
    picker: createFilePicker(),
    pkg: createWebPackage(__APP_VERSION__),
    display: browserDisplay,
    clock: browserClock,
    network: browserNetwork,
    saved: createSavedReplies(),
  }
  return { platform, heldAnswered: transport.heldAnswered }
}
