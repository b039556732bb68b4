// The test platform: in-memory storage, recorded feedback (toasts, loading, dialogs a test answers), a virtual
// clock, a scripted transport and a stack recorder, each from fakes/. `openScreen` runs a screen's controller
// through its lifecycle the way the stack does, without drawing it.
import { reactive } from 'vue'
import { connection, watchConnection } from '../src/common/connection'
import { globalData } from '../src/common/globalData'
import { findRoute } from '../src/app/pageTable'
import { installPlatform } from '../src/platform'
import { parseRoute } from '../src/platform/route'
import type { PageLifecycle, Platform, Query } from '../src/platform/types'
import { createVirtualClock, type VirtualClock } from './fakes/clock'
import {
  createTestDisplay,
  createTestPackage,
  createTestPicker,
  type TestDisplay,
  type TestPackage,
  type TestPicker,
} from './fakes/device'
import { createTestFeedback, type TestFeedback } from './fakes/feedback'
import { createStackRecorder, type StackRecorder } from './fakes/stack'
import { createMemorySavedReplies, createTestNetwork, type MemorySavedReplies, type TestNetwork } from './fakes/network'
import { createMemoryStorage, type MemoryStorage } from './fakes/storage'
import { createScriptedTransport, type ScriptedTransport } from './fakes/transport'

// What the tests of screens use along with the platform.
export { pickedImage } from './fakes/device'
export type { RecordedRequest } from './fakes/transport'

export interface TestPlatform extends Platform {
  stack: StackRecorder
  feedback: TestFeedback
  transport: ScriptedTransport
  storage: MemoryStorage
  picker: TestPicker
  pkg: TestPackage
  clock: VirtualClock
  display: TestDisplay
  network: TestNetwork
  saved: MemorySavedReplies
}

/** Makes a fresh test platform, installs it and empties globalData. */
export function createTestPlatform(): TestPlatform {
  const clock = createVirtualClock()
  const p: TestPlatform = {
    stack: createStackRecorder(),
    feedback: createTestFeedback(),
    transport: createScriptedTransport(clock),
    storage: createMemoryStorage(),
    picker: createTestPicker(),
    pkg: createTestPackage(),
    display: createTestDisplay(),
    clock,
    network: createTestNetwork(),
    saved: createMemorySavedReplies(),
  }
  installPlatform(p)
  connection.offline = false
  connection.savedOn = []
  watchConnection()
  globalData.userInfo = {}
  globalData.commonSystem = {}
  globalData.prescriptionInfo = {}
  return p
}

/** Lets every pending promise continuation run (replies, their continuations, and what those start). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/**
 * Opens the route's screen as the stack would: its code from the page table, a reactive controller, then
 * onLoad(query) → onShow → onReady. The query is the route's own merged with `query`.
 */
export async function openScreen<C extends object = any>(route: string, query: Query = {}): Promise<C> {
  const parsed = parseRoute(route)
  const row = findRoute(parsed.path)
  if (!row) throw new Error(`No route ${parsed.path} in the page table`)
  const screen = (await row.load()).default
  const page = reactive(screen.create()) as C & PageLifecycle
  page.onLoad?.({ ...parsed.query, ...query })
  page.onShow?.()
  page.onReady?.()
  return page
}

/** The screen leaves the stack (back, replaced or relaunched away): its close step runs. */
export function closeScreen(page: PageLifecycle): void {
  page.onUnload?.()
}
