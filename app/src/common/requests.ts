// The three ways to call the service. Each shows the optional loading indicator, sends one POST and completes with
// the reply body whatever the HTTP status. A call that gets no reply, or a reply that is not the service's (a
// proxy's error page, a gateway's 502/503/504), says so in one toast and fails; shared content answers from the
// device instead when it was kept.
import { platform } from '../platform'
import { TransportError, isTransportFailure } from '../platform/errors'
import type { HttpReply } from '../platform/types'
import { noReply, reconnected, savedShown } from './connection'
import { showtt } from './feedback'
import { fillsScreen, isRead, savedReply, savedReplyKey, saveReply } from './savedReplies'
import { httpUrl } from './serviceRoot'
import { submissionDone, submissionKey } from './submissionKeys'
import { isSessionExpired, openExpiredLoginDialog, storedToken } from './session'
import type { ApiResponse, Payload } from './types'

export const REQUEST_TIMEOUT_MS = 60000

/** key=value pairs joined by "&", percent-encoded in UTF-8; numbers in decimal, records and lists as JSON. */
function formEncode(payload: Payload): string {
  return Object.entries(payload)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(formValue(value))}`)
    .join('&')
}

function formValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

interface Variant {
  headers(): Record<string, string>
  encode(payload: Payload): string
  /** Whether a 401 reply opens the expired-login dialog instead of completing. */
  guardsSession: boolean
}

// Header names are written exactly as the service has always received them.
const JSON_VARIANT: Variant = {
  headers: () => ({ 'Content-Type': 'application/json;charset=utf-8' }),
  encode: (payload) => JSON.stringify(payload),
  guardsSession: false,
}
const FORM_VARIANT: Variant = {
  headers: () => ({ 'content-Type': 'application/x-www-form-urlencoded' }),
  encode: formEncode,
  guardsSession: false,
}
const TOKEN_VARIANT: Variant = {
  // The token is read at the moment of the call, so a call after sign-in or sign-out carries the current one.
  headers: () => ({ 'content-Type': 'application/x-www-form-urlencoded', token: storedToken() }),
  encode: formEncode,
  guardsSession: true,
}

/** A reply the service itself wrote: its JSON envelope, and not a gateway's "unavailable" (a proxy's own page). */
function fromService(reply: HttpReply): boolean {
  if (reply.status === 502 || reply.status === 503 || reply.status === 504) return false
  return reply.data !== null && typeof reply.data === 'object'
}

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试'
export const SERVICE_UNAVAILABLE = '服务暂时不可用，请稍后再试'

// One network toast at a time: a screen's several requests failing together say it once.
const lastNetworkToast = new WeakMap<object, number>()
const NETWORK_TOAST_MS = 2000

function sayUnreachable(text: string): void {
  const p = platform()
  const now = p.clock.now()
  const last = lastNetworkToast.get(p)
  if (last !== undefined && now - last < NETWORK_TOAST_MS) return
  lastNetworkToast.set(p, now)
  showtt(text)
}

interface SendOptions {
  /** The call creates something: it carries the submission's idempotency key. */
  creates?: boolean
}

// The token when there is one, and a 401 reply completes like any other: for the calls that end or change a
// session themselves (sign-out, a reset made while signed in), where an expired one asks nothing of the user.
const SESSION_VARIANT: Variant = { ...TOKEN_VARIANT, guardsSession: false }

function send<T>(
  variant: Variant,
  method: string,
  path: string,
  payload: Payload = {},
  loadingText = '',
  options: SendOptions = {},
): Promise<ApiResponse<T>> {
  const p = platform()
  const loading = loadingText !== ''
  if (loading) p.feedback.showLoading({ title: loadingText })
  const body = variant.encode(payload)
  const headers = variant.headers()
  if (options.creates) headers['Idempotency-Key'] = submissionKey(path, body)
  const savedKey = savedReplyKey(path, payload)
  const screen = p.stack.current()
  const request = p.transport.request({
    url: httpUrl() + path,
    // Screens write "POST" or "post"; both are a POST.
    method: method.toUpperCase(),
    headers,
    body,
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
  // No reply, or none from the service: shared content answers from the device when it was kept; anything else
  // says why it failed once and fails the call, so that the screen keeps what it shows and what was typed.
  const unanswered = async (error: TransportError, text: string): Promise<ApiResponse<T>> => {
    const saved = savedKey === null ? undefined : await savedReply(savedKey)
    if (saved !== undefined) {
      savedShown(screen, fillsScreen(path))
      return saved as ApiResponse<T>
    }
    noReply(screen, isRead(path, payload))
    sayUnreachable(text)
    throw error
  }
  return request.then(
    (reply) => {
      if (loading) p.feedback.hideLoading()
      if (!fromService(reply)) {
        return unanswered(
          new TransportError(`No reply of the service's own from ${path}`, 'unavailable'),
          SERVICE_UNAVAILABLE,
        )
      }
      reconnected()
      const answer = reply.data as ApiResponse<T>
      if (variant.guardsSession && isSessionExpired(answer?.code)) {
        openExpiredLoginDialog()
        // The caller's continuation never runs.
        return new Promise<ApiResponse<T>>(() => {})
      }
      if (isSuccess(answer?.code)) {
        if (savedKey !== null) saveReply(savedKey, answer)
        if (options.creates) submissionDone(path, body)
      }
      return answer
    },
    (error: unknown) => {
      if (loading) p.feedback.hideLoading()
      if (!isTransportFailure(error)) throw error
      return unanswered(error as TransportError, NETWORK_FAILED)
    },
  )
}

export function axios<T = unknown>(
  method: string,
  path: string,
  payload?: Payload,
  loadingText?: string,
): Promise<ApiResponse<T>> {
  return send<T>(JSON_VARIANT, method, path, payload, loadingText)
}

export function axiosFrom<T = unknown>(
  method: string,
  path: string,
  payload?: Payload,
  loadingText?: string,
): Promise<ApiResponse<T>> {
  return send<T>(FORM_VARIANT, method, path, payload, loadingText)
}

export function axiosFromToken<T = unknown>(
  method: string,
  path: string,
  payload?: Payload,
  loadingText?: string,
): Promise<ApiResponse<T>> {
  return send<T>(TOKEN_VARIANT, method, path, payload, loadingText)
}

/** A call that creates something (a file, a schedule entry, goods, a training record): applied once, however often sent. */
export function axiosCreate<T = unknown>(
  path: string,
  payload: Payload,
  loadingText?: string,
): Promise<ApiResponse<T>> {
  return send<T>(TOKEN_VARIANT, 'POST', path, payload, loadingText, { creates: true })
}

export function axiosFromSession<T = unknown>(
  method: string,
  path: string,
  payload?: Payload,
  loadingText?: string,
): Promise<ApiResponse<T>> {
  return send<T>(SESSION_VARIANT, method, path, payload, loadingText)
}

export function isSuccess(code: unknown): boolean {
  return code === 1 || code === '1'
}

/** The list a reply carries when it succeeded with a list; otherwise the empty list. */
export function listOf<T>(res: ApiResponse<T[]> | undefined): T[] {
  return res && isSuccess(res.code) && Array.isArray(res.data) ? res.data : []
}
