// The stack of screens. Every screen of the stack stays alive (its controller and its view), only the top one is
// shown. Lifecycle order per screen: onLoad(query) → onShow → onReady (after its first drawing, never before its
// first show); onShow again each time it comes back to the top; onUnload when it leaves the stack.
import { markRaw, reactive, toRaw } from 'vue'
import { parseRoute } from '../route'
import type { ScreenDefinition, ScreenModule, ScreenRoute } from '../screen'
import type { PageLifecycle, Query, ScreenStack, TitleButton, TitleMenu } from '../types'

export interface StackEntry {
  key: number
  route: string
  path: string
  query: Query
  title: string
  button?: TitleButton
  menu?: TitleMenu
  /** Set once the screen's code has loaded. */
  screen: ScreenDefinition | null
  /** The reactive controller, set once the screen's code has loaded. */
  page: PageLifecycle | null
  shown: boolean
  drawn: boolean
  ready: boolean
}

/** How the stack's changes reach the outside (the browser's history). */
export interface StackListener {
  pushed(route: string, depth: number): void
  replaced(route: string, depth: number): void
  /** The stack lost `count` screens from its top (back) or was emptied down to a new root (relaunch). */
  popped(count: number): void
}

export interface ScreenStackOptions {
  findRoute(path: string): ScreenRoute | undefined
  /** Where a step of a controller that throws is reported; the stack itself carries on. */
  reportError?(error: unknown): void
  /** Receives the top screen's title whenever it changes (the document title). */
  onTitle?(title: string): void
  /** Runs once, when the first screen has been drawn (the moment the splash goes). */
  onFirstDrawing?(): void
  /** Asks whether to leave a screen with unsaved typing; resolves true to leave. Without it the stack just leaves. */
  confirmLeave?(): Promise<boolean>
}

type Step =
  'onLoad' | 'onShow' | 'onReady' | 'onTitleButton' | 'onTitleMenu' | 'onReachBottom' | 'onResize' | 'onUnload'

export class BrowserScreenStack implements ScreenStack {
  readonly entries: StackEntry[] = reactive([])
  listener: StackListener | null = null
  private nextKey = 1
  private firstDrawingDone = false
  /** The question before leaving a screen with unsaved typing is open. */
  private asking = false
  /** The entry whose step is running, so that a step's own setTitle names its screen. */
  private running: StackEntry | null = null

  constructor(private readonly options: ScreenStackOptions) {}

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  push(route: string): void {
    const entry = this.makeEntry(route)
    if (!entry) return
    this.entries.push(entry)
    this.listener?.pushed(route, this.entries.length - 1)
    this.arrive(entry)
  }

  redirect(route: string): void {
    if (this.entries.length === 0) return this.push(route)
    const entry = this.makeEntry(route)
    if (!entry) return
    const [replaced] = this.entries.splice(this.entries.length - 1, 1, entry)
    this.unload(replaced ? [replaced] : [])
    this.listener?.replaced(route, this.entries.length - 1)
    this.arrive(entry)
  }

  relaunch(route: string): void {
    const entry = this.makeEntry(route)
    if (!entry) return
    const depth = this.entries.length - 1
    const dropped = this.entries.splice(0, this.entries.length, entry)
    this.unload(dropped.reverse())
    if (depth > 0) this.listener?.popped(depth)
    this.listener?.replaced(route, 0)
    this.arrive(entry)
  }

  /** Goes back n screens; the root screen always stays (leaving the application is the browser's business). */
  back(n = 1): void {
    const count = this.popTop(n)
    if (count > 0) this.listener?.popped(count)
  }

  /** Whether the user's going back must first be confirmed: the top screen holds unsaved typing. */
  asksBeforeLeaving(): boolean {
    const page = this.top?.page
    return this.options.confirmLeave !== undefined && this.entries.length > 1 && page?.hasUnsavedChanges?.() === true
  }

  /**
   * The user goes back `n` screens (the title-bar arrow, the browser's or the system's back). A screen with unsaved
   * typing is asked first; on "取消" it stays as it is.
   */
  leave(n = 1): void {
    if (!this.asksBeforeLeaving()) return this.back(n)
    if (this.asking) return // a second back while the question is open asks nothing more
    this.asking = true
    const key = this.top!.key
    this.options.confirmLeave!().then((yes) => {
      this.asking = false
      if (yes && this.top?.key === key) this.back(n)
    })
  }

  /** The browser went back: drop screens down to `depth` without touching the history again. */
  backTo(depth: number): void {
    this.popTop(this.entries.length - 1 - depth)
  }

  setTitle(text: string, owner?: object): void {
    const entry = owner
      ? this.entries.find((e) => e.page !== null && toRaw(e.page) === toRaw(owner))
      : (this.running ?? this.top)
    if (!entry) return
    entry.title = text
    if (entry === this.top) this.options.onTitle?.(text)
  }

  findsRoute(route: string): boolean {
    return this.options.findRoute(parseRoute(route).path) !== undefined
  }

  routes(): string[] {
    return this.entries.map((e) => e.route)
  }

  current(): string {
    return (this.running ?? this.top)?.route ?? ''
  }

  reloadTop(): void {
    const top = this.top
    if (!top?.page) return
    this.run(top, 'onLoad', top.query)
    this.run(top, 'onShow')
  }

  /** The view of `entry` has been drawn for the first time. */
  drawn(entry: StackEntry): void {
    if (!this.firstDrawingDone) {
      this.firstDrawingDone = true
      this.options.onFirstDrawing?.()
    }
    entry.drawn = true
    this.readyIfDue(entry)
  }

  tapTitleButton(): void {
    if (this.top) this.run(this.top, 'onTitleButton')
  }

  tapTitleMenu(): void {
    if (this.top) this.run(this.top, 'onTitleMenu')
  }

  /** The window changed size: every loaded screen measures again, also those below, so they fit when they return. */
  resize(): void {
    for (const entry of this.entries) this.run(entry, 'onResize')
  }

  reachBottom(entry: StackEntry, scrolled = true): void {
    if (entry === this.top) this.run(entry, 'onReachBottom', undefined, scrolled)
  }

  private popTop(n: number): number {
    const count = Math.max(0, Math.min(Math.floor(n), this.entries.length - 1))
    if (count === 0) return 0
    const popped = this.entries.splice(this.entries.length - count, count)
    this.unload(popped.reverse())
    const top = this.top!
    this.options.onTitle?.(top.title)
    if (top.page) this.show(top)
    return count
  }

  private makeEntry(route: string): StackEntry | null {
    const { path, query } = parseRoute(route)
    const row = this.options.findRoute(path)
    if (!row) {
      this.options.reportError?.(new Error(`No screen is registered at ${path}`))
      return null
    }
    return {
      key: this.nextKey++,
      route,
      path,
      query,
      title: row.title,
      button: row.button,
      menu: row.menu,
      screen: null,
      page: null,
      shown: false,
      drawn: false,
      ready: false,
    }
  }

  /**
   * Loads the screen's code, then runs onLoad and, while it is on top, onShow. A screen whose code is at hand opens
   * at once, so that the window's first drawing already holds it.
   */
  private arrive(entry: StackEntry): void {
    this.options.onTitle?.(entry.title)
    const loaded = this.options.findRoute(entry.path)!.load()
    if (!(loaded instanceof Promise)) return this.open(entry, loaded)
    loaded.then(
      (module) => this.open(entry, module),
      (error) => this.options.reportError?.(error),
    )
  }

  private open(entry: StackEntry, module: ScreenModule): void {
    // Entries live in a reactive array, so work on the reactive proxy of this one.
    const live = this.entries.find((e) => e.key === entry.key)
    if (!live) return // closed before its code arrived
    const screen = module.default
    live.screen = markRaw(screen)
    live.page = reactive(screen.create()) as PageLifecycle
    this.run(live, 'onLoad', live.query)
    if (live === this.top) this.show(live)
  }

  /** Runs the close step of screens that left the stack, the top one first. */
  private unload(entries: StackEntry[]): void {
    for (const entry of entries) this.run(entry, 'onUnload')
  }

  private show(entry: StackEntry): void {
    this.run(entry, 'onShow')
    entry.shown = true
    this.readyIfDue(entry)
  }

  private readyIfDue(entry: StackEntry): void {
    if (entry.ready || !entry.drawn || !entry.shown) return
    entry.ready = true
    this.run(entry, 'onReady')
  }

  private run(entry: StackEntry, step: Step, query?: Query, scrolled?: boolean): void {
    const page = entry.page
    if (!page) return
    const outer = this.running
    this.running = entry
    try {
      if (step === 'onLoad') page.onLoad?.(query ?? {})
      else if (step === 'onReachBottom') page.onReachBottom?.(scrolled)
      else page[step]?.()
    } catch (error) {
      this.options.reportError?.(error)
    } finally {
      this.running = outer
    }
  }
}
