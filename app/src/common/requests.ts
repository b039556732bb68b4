// The three ways to call the service. Each shows the optional loading indicator, sends one POST and completes with
// the reply body whatever the HTTP status; a call that gets no reply fails.
import { platform } from '../platform'
import { httpUrl } from './serviceRoot'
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

// The token when there is one, and a 401 reply completes like any other: for the calls that end or change a
// session themselves (sign-out, a reset made while signed in), where an expired one asks nothing of the user.
const SESSION_VARIANT: Variant = { ...TOKEN_VARIANT, guardsSession: false }

function send<T>(
  variant: Variant,
  method: string,
  path: string,
  payload: Payload = {},
  loadingText = '',
): Promise<ApiResponse<T>> {
  const p = platform()
  const loading = loadingText !== ''
  if (loading) p.feedback.showLoading({ title: loadingText })
  const request = p.transport.request({
    url: httpUrl() + path,
    // Screens write "POST" or "post"; both are a POST.
    method: method.toUpperCase(),
    headers: variant.headers(),
    body: variant.encode(payload),
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
  return request.then(
    (reply) => {
      if (loading) p.feedback.hideLoading()
      const body = reply.data as ApiResponse<T>
      if (variant.guardsSession && isSessionExpired(body?.code)) {
        openExpiredLoginDialog()
        // The caller's continuation never runs.
        return new Promise<ApiResponse<T>>(() => {})
      }
      return body
    },
    (error: unknown) => {
      if (loading) p.feedback.hideLoading()
      throw error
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
