// The platform as the browser provides it.
import type { Platform, ScreenStack } from '../types'
import { browserClock } from './clock'
import { browserDisplay } from './display'
import { lateFeedback } from './lateFeedback'
import { createWebPackage } from './pkg'
import { createFilePicker } from './picker'
import { createLocalStorage } from './storage'
import { createFetchTransport } from './transport'

const widgets = lateFeedback(() => import('./feedback').then((module) => module.createVantFeedback()))

/** Loads the feedback widgets ahead of their first use: called once the first screen is drawn. */
export const preloadFeedback = widgets.preload

/** `repliesFrom`: replies that arrive before it resolves (the first screen is on the screen) are handed over when it does. */
export function createBrowserPlatform(stack: ScreenStack, repliesFrom: Promise<void>): Platform {
  return {
    stack,
    feedback: widgets.feedback,
    transport: createFetchTransport(window.fetch.bind(window), browserClock, repliesFrom),
    storage: createLocalStorage(window.localStorage),
    picker: createFilePicker(),
    pkg: createWebPackage(__APP_VERSION__),
    display: browserDisplay,
    clock: browserClock,
  }
}
