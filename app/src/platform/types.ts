// The facilities the application needs from its host. The browser implementation lives beside this
// file; tests use the in-memory one under app/test. Nothing outside platform/ touches the browser.

export type Query = Record<string, string>

/** What a screen controller may implement; every step is optional. */
export interface PageLifecycle {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onTitleButton?(): void
  /** The menu button on the left of the title bar, on a screen whose page-table row gives it one. */
  onTitleMenu?(): void
  /**
   * The screen reached its end: `scrolled` false when its content does not fill it (nothing was scrolled), true
   * or left out when the user's scrolling took it there.
   */
  onReachBottom?(scrolled?: boolean): void
  /** The window changed size (a resize, a turn of the device, split screen): measure it again. */
  onResize?(): void
  /** The screen leaves the stack: gone back from, replaced, or dropped by a relaunch. */
  onUnload?(): void
  /**
   * Whether the user's going back (the title-bar arrow, the browser's or the system's back) would drop typing not
   * yet saved; the stack then asks before it leaves the screen.
   */
  hasUnsavedChanges?(): boolean
}

export interface TitleButton {
  /** A text button ("切换", "发布", "编辑") or the person glyph of the home screen. */
  kind: 'text' | 'glyph'
  text: string
}

/** A glyph button on the left of the title bar, named for screen readers by its label. */
export interface TitleMenu {
  label: string
}

export interface ScreenStack {
  push(route: string): void
  redirect(route: string): void
  relaunch(route: string): void
  back(n?: number): void
  /**
   * Sets the title-bar text of the screen `owner` (a controller), or, without one, of the screen whose step is
   * running, else of the top screen. A screen that has left the stack changes no title.
   */
  setTitle(text: string, owner?: object): void
  /** Routes of the stack, bottom first (for tests and diagnostics). */
  routes(): string[]
  /** The route of the screen whose step is running, else of the top screen: the screen a request is made for. */
  current(): string
  /** The top screen asks for its data again: its load step runs again with its query, then its show step. */
  reloadTop(): void
}

export type ToastIcon = 'success' | 'none' | 'error' | 'loading'

export interface Feedback {
  toast(options: { title: string; icon?: ToastIcon; duration?: number }): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves true on confirm ("确定"), false on cancel ("取消"). */
  confirm(options: { title: string; content: string }): Promise<boolean>
  previewImages(urls: string[], start?: number): void
}

export interface HttpReply {
  status: number
  /** The body parsed as JSON where it is JSON, otherwise the text. */
  data: unknown
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Already encoded body (form text or JSON text). */
  body: string
  timeoutMs: number
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** The multipart part that carries the file ("file"). */
  name: string
  formData: Record<string, string>
  timeoutMs: number
}

export interface Transport {
  /** Resolves with any HTTP reply whatever its status; rejects on a transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpReply>
  /** Resolves with the status and the reply body as text; rejects on a transport failure. */
  upload(req: UploadRequest): Promise<{ status: number; data: string }>
  download(url: string, timeoutMs: number): Promise<{ status: number; file?: Blob }>
}

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface PickedImage {
  file: Blob
  name: string
  /** An object URL for showing the picture before it is uploaded. */
  previewUrl: string
}

export interface ImagePicker {
  /** Resolves with null when the user picks nothing. */
  pickImage(options: {
    sizeType: 'original' | 'compressed'
    sourceType: 'album' | 'camera'
  }): Promise<PickedImage | null>
}

export interface InstalledPackage {
  versionName: string
  versionCode: number
  /** Installs a downloaded package (for a web application: activates the waiting service worker). */
  install(file: Blob): Promise<void>
  /** Restarts the application (for a web application: reloads the page). */
  restart(): void
}

export interface Display {
  lockLandscape(): void
  windowWidth(): number
  windowHeight(): number
}

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

/** Whether the device has a network, as far as it can tell. */
export interface Network {
  online(): boolean
  /** `fn` runs each time the device's network comes back. */
  onOnline(fn: () => void): void
}

/** Replies kept on the device so that shared content stays readable without a network. */
export interface SavedReplies {
  get(key: string): Promise<unknown>
  put(key: string, value: unknown): Promise<void>
  clear(): Promise<void>
}

export interface Platform {
  stack: ScreenStack
  feedback: Feedback
  transport: Transport
  storage: KeyValueStorage
  picker: ImagePicker
  pkg: InstalledPackage
  display: Display
  clock: Clock
  network: Network
  saved: SavedReplies
}
