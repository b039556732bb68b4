// Keeps the browser's history in step with the screen stack: one history entry per screen, the top route in the
// address (as "#/route?query"). The browser's back action and Android's back button pop one screen; on the root
// screen there is no entry of ours below, so the browser leaves the application (or closes the installed app).
import type { BrowserScreenStack, StackListener } from './screenStack'

/** The state each of our history entries carries. `session` tells our entries from those of an earlier load. */
export interface EntryState {
  session: string
  depth: number
  route: string
}

/** The part of the browser's history the stack uses; tests substitute a scripted one. */
export interface HistoryPort {
  state(): unknown
  /** The route in the address, for an address typed or pasted by hand. */
  addressRoute(): string
  push(state: EntryState, url: string): void
  replace(state: EntryState, url: string): void
  go(delta: number): void
  onPop(listener: (state: unknown) => void): void
}

type Op = { kind: 'push' | 'replace'; route: string; depth: number } | { kind: 'go'; delta: number }

function addressOf(route: string): string {
  return `#${route}`
}

export class HistorySync implements StackListener {
  private readonly queue: Op[] = []
  /** A history.go() of ours is under way; its popstate is ours, not the user's. */
  private awaitingPop = false

  constructor(
    private readonly stack: BrowserScreenStack,
    private readonly history: HistoryPort,
    private readonly session: string,
    private readonly homeRoute: string,
  ) {
    history.onPop((state) => this.popped_(state))
  }

  /**
   * Opens the first screens: the home screen, and over it the route of the address when there is one (a reload,
   * or a link to a screen), so that a reload reopens the screen that was on top with home below it.
   */
  start(): void {
    const own = this.ownState(this.history.state(), true)
    const route = own ? own.route : this.history.addressRoute()
    this.stack.listener = null
    this.stack.relaunch(this.homeRoute)
    this.history.replace(this.entryState(0, this.homeRoute), addressOf(this.homeRoute))
    this.stack.listener = this
    if (route && route !== this.homeRoute && this.stack.findsRoute(route)) this.stack.push(route)
  }

  pushed(route: string, depth: number): void {
    this.enqueue({ kind: 'push', route, depth })
  }

  replaced(route: string, depth: number): void {
    this.enqueue({ kind: 'replace', route, depth })
  }

  popped(count: number): void {
    this.enqueue({ kind: 'go', delta: -count })
  }

  private enqueue(op: Op): void {
    this.queue.push(op)
    this.drain()
  }

  private drain(): void {
    while (!this.awaitingPop && this.queue.length > 0) {
      const op = this.queue.shift()!
      if (op.kind === 'go') {
        this.awaitingPop = true
        this.history.go(op.delta)
      } else {
        const state = this.entryState(op.depth, op.route)
        if (op.kind === 'push') this.history.push(state, addressOf(op.route))
        else this.history.replace(state, addressOf(op.route))
      }
    }
  }

  private popped_(raw: unknown): void {
    if (this.awaitingPop) {
      this.awaitingPop = false
      this.drain()
      return
    }
    const depth = this.stack.entries.length - 1
    const state = this.ownState(raw, false)
    if (state) {
      if (state.depth < depth && this.stack.asksBeforeLeaving()) {
        // The screen stays until the user says to leave: forward again to its entry, then the question.
        this.enqueue({ kind: 'go', delta: depth - state.depth })
        this.stack.leave(depth - state.depth)
      } else if (state.depth < depth) this.stack.backTo(state.depth)
      // Forward again: the screens above were closed for good, so step back to where the stack is.
      else if (state.depth > depth) this.enqueue({ kind: 'go', delta: depth - state.depth })
      return
    }
    const earlier = this.ownState(raw, true)
    if (earlier) {
      // An entry from before a reload lies below our root: going back past the root leaves the application.
      this.enqueue({ kind: 'go', delta: -(earlier.depth + 1) })
      return
    }
    // The address was changed by hand: open that route over the stack.
    const route = this.history.addressRoute()
    if (route && this.stack.findsRoute(route)) {
      this.stack.listener = null
      this.stack.push(route)
      this.stack.listener = this
      this.history.replace(this.entryState(depth + 1, route), addressOf(route))
    } else {
      const top = this.stack.top?.route ?? this.homeRoute
      this.history.replace(this.entryState(depth, top), addressOf(top))
    }
  }

  private entryState(depth: number, route: string): EntryState {
    return { session: this.session, depth, route }
  }

  /** Our entry state, of this load only, or of any load when `anySession`. */
  private ownState(raw: unknown, anySession: boolean): EntryState | null {
    if (!raw || typeof raw !== 'object') return null
    const s = raw as Partial<EntryState>
    if (typeof s.session !== 'string' || typeof s.depth !== 'number' || typeof s.route !== 'string') return null
    if (!anySession && s.session !== this.session) return null
    return s as EntryState
  }
}

/** The browser's own history. */
export function browserHistory(): HistoryPort {
  return {
    state: () => window.history.state,
    addressRoute: () => routeFromHash(window.location.hash),
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
  }
}

/**
 * The browser percent-encodes the non-ASCII characters of an address typed by hand; those are decoded back, while
 * escapes of ASCII characters stay as written (a screen may have put an encoded address in its query).
 */
export function routeFromHash(hash: string): string {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  return text.replace(/(?:%[89a-f][0-9a-f])+/gi, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}
