import type { ApiResponse } from './types'

/** An upload's reply arrives as text holding the envelope; text that is not an envelope counts as refused. */
export function parseReplyText<T = unknown>(text: string): ApiResponse<T> | null {
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' ? (body as ApiResponse<T>) : null
  } catch {
    return null
  }
}
