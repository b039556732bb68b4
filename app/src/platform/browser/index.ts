// The platform as the browser provides it.
import type { Platform, ScreenStack } from '../types'
import { browserClock } from './clock'
import { browserDisplay } from './display'
import { createVantFeedback } from './feedback'
import { createWebPackage } from './pkg'
import { createFilePicker } from './picker'
import { createLocalStorage } from './storage'
import { createFetchTransport } from './transport'

export function createBrowserPlatform(stack: ScreenStack): Platform {
  return {
    stack,
    feedback: createVantFeedback(),
    transport: createFetchTransport(window.fetch.bind(window), browserClock),
    storage: createLocalStorage(window.localStorage),
    picker: createFilePicker(),
    pkg: createWebPackage(__APP_VERSION__),
    display: browserDisplay,
    clock: browserClock,
  }
}
