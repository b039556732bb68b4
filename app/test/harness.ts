// The test platform: in-memory storage, recorded feedback (toasts, loading, dialogs a test answers), a virtual
// clock, a scripted transport and a stack recorder. `openScreen` runs a screen's controller through its lifecycle
// the way the stack does, without drawing it.
import { reactive } from 'vue'
import { globalData } from '../src/common/globalData'
import { findRoute } from '../src/app/pageTable'
import { installPlatform } from '../src/platform'
import { TransportError } from '../src/platform/errors'
import { parseRoute } from '../src/platform/route'
import type {
  Clock,
  Feedback,
  HttpReply,
  ImagePicker,
  InstalledPackage,
  KeyValueStorage,
  PageLifecycle,
  PickedImage,
  Platform,
  Query,
  ScreenStack,
  ToastIcon,
  Transport,
} from '../src/platform/types'

// ---------------------------------------------------------------------------------------------- clock

export interface VirtualClock extends Clock {
  /** Moves time on, running every timer that falls due, in order (also those set by the timers themselves). */
  advance(ms: number): void
  /** Timers still waiting. */
  pending(): number
}

export function createVirtualClock(start = Date.UTC(2024, 2, 9, 0, 0, 0)): VirtualClock {
  let now = start
  let nextId = 1
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  const add = (fn: () => void, ms: number, every?: number): number => {
    const id = nextId++
    timers.set(id, { at: now + Math.max(0, ms), fn, every })
    return id
  }
  const clear = (id: number): void => void timers.delete(id)
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    advance(ms) {
      const end = now + ms
      for (;;) {
        let dueId = 0
        let due: { at: number; fn: () => void; every?: number } | undefined
        for (const [id, timer] of timers) {
          if (timer.at <= end && (!due || timer.at < due.at)) {
            dueId = id
            due = timer
          }
        }
        if (!due) break
        now = due.at
        if (due.every) due.at += due.every
        else timers.delete(dueId)
        due.fn()
      }
      now = end
    },
    pending: () => timers.size,
  }
}

// ---------------------------------------------------------------------------------------------- feedback

export interface RecordedToast {
  title: string
  icon?: ToastIcon
  duration?: number
}

export interface RecordedDialog {
  title: string
  content: string
  /** Undefined while open, then the answer. */
  answer?: boolean
  confirm(): void
  cancel(): void
}

export interface TestFeedback extends Feedback {
  toasts: RecordedToast[]
  dialogs: RecordedDialog[]
  /** Dialogs not answered yet, oldest first. */
  openDialogs(): RecordedDialog[]
  loading: { visible: boolean; title: string; mask?: boolean }
  /** Every show and hide of feedback in order: "loading:<text>", "loading:hidden", "toast:<text>", "dialog:<content>". */
  log: string[]
  previews: { urls: string[]; start: number }[]
}

function createTestFeedback(): TestFeedback {
  const feedback: TestFeedback = {
    toasts: [],
    dialogs: [],
    openDialogs: () => feedback.dialogs.filter((d) => d.answer === undefined),
    loading: { visible: false, title: '' },
    log: [],
    previews: [],
    toast(options) {
      feedback.toasts.push({ ...options })
      feedback.log.push(`toast:${options.title}`)
    },
    showLoading(options) {
      feedback.loading = { visible: true, title: options.title, mask: options.mask }
      feedback.log.push(`loading:${options.title}`)
    },
    hideLoading() {
      feedback.loading = { visible: false, title: '' }
      feedback.log.push('loading:hidden')
    },
    confirm({ title, content }) {
      feedback.log.push(`dialog:${content}`)
      return new Promise<boolean>((resolve) => {
        const dialog: RecordedDialog = {
          title,
          content,
          confirm() {
            if (dialog.answer !== undefined) throw new Error(`Dialog "${content}" was answered already`)
            dialog.answer = true
            resolve(true)
          },
          cancel() {
            if (dialog.answer !== undefined) throw new Error(`Dialog "${content}" was answered already`)
            dialog.answer = false
            resolve(false)
          },
        }
        feedback.dialogs.push(dialog)
      })
    },
    previewImages(urls, start = 0) {
      feedback.previews.push({ urls: [...urls], start })
    },
  }
  return feedback
}

// ---------------------------------------------------------------------------------------------- transport

export interface RecordedRequest {
  kind: 'request' | 'upload' | 'download'
  url: string
  /** The address after the service's "/api/" (for "…/api/user/login": "user/login"), or the whole address. */
  path: string
  method: string
  headers: Record<string, string>
  /** The body as the service would decode it: form fields or the JSON record; upload form fields for uploads. */
  body: Record<string, unknown>
  rawBody: string
  timeoutMs: number
  file?: Blob
  fileName?: string
}

/** A scripted reply: a body (HTTP 200), or a body with a status, or a transport failure. */
export type Scripted =
  | { body: unknown; status?: number }
  | { fail: 'network' | 'timeout' }
  | { download: { status: number; file?: Blob } }

type Matcher = string | ((req: RecordedRequest) => boolean)
type Reply = Scripted | ((req: RecordedRequest) => Scripted)

export interface ScriptedTransport extends Transport {
  requests: RecordedRequest[]
  /** Requests to `path` (see RecordedRequest.path). */
  sent(path: string): RecordedRequest[]
  /** Answers every matching request with the body (HTTP 200 unless `status` is given). */
  reply(match: Matcher, body: unknown, status?: number): void
  /** Answers the next matching request only; once-replies are used before standing ones, in the order queued. */
  replyOnce(match: Matcher, body: unknown, status?: number): void
  /** Standing or once script of any kind (failures, downloads, functions of the request). */
  script(match: Matcher, reply: Reply, once?: boolean): void
  /** The next matching request gets no reply: the connection fails. */
  failOnce(match: Matcher): void
}

/** Unscripted requests get no reply, as with a silent service: they fail when their time-out passes. */
function createScriptedTransport(clock: Clock): ScriptedTransport {
  const rules: { match: Matcher; reply: Reply; once: boolean }[] = []
  const matches = (m: Matcher, req: RecordedRequest): boolean =>
    typeof m === 'string' ? req.path === m || req.url === m : m(req)

  const answer = (req: RecordedRequest): Promise<Scripted> => {
    const once = rules.findIndex((r) => r.once && matches(r.match, req))
    const index = once >= 0 ? once : rules.findIndex((r) => matches(r.match, req))
    transport.requests.push(req)
    if (index < 0) {
      return new Promise((resolve) => clock.setTimeout(() => resolve({ fail: 'timeout' }), req.timeoutMs))
    }
    const rule = rules[index]!
    if (rule.once) rules.splice(index, 1)
    const scripted = typeof rule.reply === 'function' ? rule.reply(req) : rule.reply
    return Promise.resolve(scripted)
  }

  const failure = (scripted: Scripted, req: RecordedRequest): never => {
    const reason = 'fail' in scripted ? scripted.fail : 'network'
    throw new TransportError(`No reply from ${req.url} (${reason})`, reason)
  }

  const transport: ScriptedTransport = {
    requests: [],
    sent: (path) => transport.requests.filter((r) => r.path === path),
    reply: (match, body, status) => void rules.push({ match, reply: { body, status }, once: false }),
    replyOnce: (match, body, status) => void rules.push({ match, reply: { body, status }, once: true }),
    script: (match, reply, once = false) => void rules.push({ match, reply, once }),
    failOnce: (match) => void rules.push({ match, reply: { fail: 'network' }, once: true }),

    async request(req) {
      const recorded: RecordedRequest = {
        kind: 'request',
        url: req.url,
        path: pathOf(req.url),
        method: req.method,
        headers: { ...req.headers },
        body: decodeBody(req.headers, req.body),
        rawBody: req.body,
        timeoutMs: req.timeoutMs,
      }
      const scripted = await answer(recorded)
      if (!('body' in scripted)) return failure(scripted, recorded)
      return { status: scripted.status ?? 200, data: scripted.body } satisfies HttpReply
    },
    async upload(req) {
      const recorded: RecordedRequest = {
        kind: 'upload',
        url: req.url,
        path: pathOf(req.url),
        method: 'POST',
        headers: {},
        body: { ...req.formData },
        rawBody: '',
        timeoutMs: req.timeoutMs,
        file: req.file,
        fileName: req.fileName,
      }
      const scripted = await answer(recorded)
      if (!('body' in scripted)) return failure(scripted, recorded)
      const data = typeof scripted.body === 'string' ? scripted.body : JSON.stringify(scripted.body)
      return { status: scripted.status ?? 200, data }
    },
    async download(url, timeoutMs) {
      const recorded: RecordedRequest = {
        kind: 'download',
        url,
        path: url,
        method: 'GET',
        headers: {},
        body: {},
        rawBody: '',
        timeoutMs,
      }
      const scripted = await answer(recorded)
      if ('download' in scripted) return scripted.download
      if ('body' in scripted) return { status: scripted.status ?? 200, file: new Blob([JSON.stringify(scripted.body)]) }
      return failure(scripted, recorded)
    },
  }
  return transport
}

function pathOf(url: string): string {
  const at = url.indexOf('/api/')
  return at >= 0 ? url.slice(at + '/api/'.length) : url.replace(/^[a-z]+:\/\/[^/]+/i, '')
}

function decodeBody(headers: Record<string, string>, body: string): Record<string, unknown> {
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? ''
  if (type.includes('json')) return body ? (JSON.parse(body) as Record<string, unknown>) : {}
  return Object.fromEntries(new URLSearchParams(body))
}

// ---------------------------------------------------------------------------------------------- the rest

export interface StackRecorder extends ScreenStack {
  /** Every navigation in order: "push <route>", "redirect <route>", "relaunch <route>", "back <n>". */
  calls: string[]
  /** Every title set, in order; `title` is the last. */
  titles: string[]
  title: string
}

function createStackRecorder(): StackRecorder {
  const routes: string[] = []
  const stack: StackRecorder = {
    calls: [],
    titles: [],
    title: '',
    push(route) {
      stack.calls.push(`push ${route}`)
      routes.push(route)
    },
    redirect(route) {
      stack.calls.push(`redirect ${route}`)
      routes.splice(Math.max(0, routes.length - 1), 1, route)
    },
    relaunch(route) {
      stack.calls.push(`relaunch ${route}`)
      routes.splice(0, routes.length, route)
    },
    back(n = 1) {
      stack.calls.push(`back ${n}`)
      routes.splice(Math.max(1, routes.length - n))
    },
    setTitle(text) {
      stack.titles.push(text)
      stack.title = text
    },
    routes: () => [...routes],
  }
  return stack
}

export interface MemoryStorage extends KeyValueStorage {
  /** Everything stored, as plain values. */
  dump(): Record<string, unknown>
}

/** Values are copied in and out, as a real storage would serialise them. */
function createMemoryStorage(): MemoryStorage {
  const map = new Map<string, string>()
  return {
    get: <T>(key: string) => (map.has(key) ? (JSON.parse(map.get(key)!) as T) : ''),
    set: (key, value) => void map.set(key, JSON.stringify(value === undefined ? '' : value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v) as unknown])),
  }
}

export interface TestPicker extends ImagePicker {
  /** What the next pick answers (null: the user picked nothing); by default a small JPEG. */
  next: PickedImage | null
  calls: Parameters<ImagePicker['pickImage']>[0][]
}

export function pickedImage(name = 'photo.jpg'): PickedImage {
  return { file: new Blob(['jpeg'], { type: 'image/jpeg' }), name, previewUrl: `blob:${name}` }
}

export interface TestPackage extends InstalledPackage {
  installed: Blob[]
  restarts: number
}

export interface TestPlatform extends Platform {
  stack: StackRecorder
  feedback: TestFeedback
  transport: ScriptedTransport
  storage: MemoryStorage
  picker: TestPicker
  pkg: TestPackage
  clock: VirtualClock
  display: Platform['display'] & { width: number; height: number; landscapeLocks: number }
}

/** Makes a fresh test platform, installs it and empties globalData. */
export function createTestPlatform(): TestPlatform {
  const clock = createVirtualClock()
  const picker: TestPicker = {
    next: pickedImage(),
    calls: [],
    pickImage(options) {
      picker.calls.push(options)
      return Promise.resolve(picker.next)
    },
  }
  const pkg: TestPackage = {
    versionName: '1.0.3',
    versionCode: 103,
    installed: [],
    restarts: 0,
    install(file) {
      pkg.installed.push(file)
      return Promise.resolve()
    },
    restart() {
      pkg.restarts++
    },
  }
  const display: TestPlatform['display'] = {
    width: 1280,
    height: 800,
    landscapeLocks: 0,
    lockLandscape() {
      display.landscapeLocks++
    },
    windowWidth: () => display.width,
    windowHeight: () => display.height,
  }
  const p: TestPlatform = {
    stack: createStackRecorder(),
    feedback: createTestFeedback(),
    transport: createScriptedTransport(clock),
    storage: createMemoryStorage(),
    picker,
    pkg,
    display,
    clock,
  }
  installPlatform(p)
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
