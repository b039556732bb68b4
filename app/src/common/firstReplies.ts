// The replies the page came with: the service puts the ones home asks for first into it, so that home draws its
// background and tiles at once. Each seeds one drawing: it is given out once, and the screen asks as usual, the
// service's reply replacing it (a page kept on the device may carry an old one). A page without them gives none.
import { isSuccess } from './requests'
import type { ApiResponse } from './types'

const BLOCK_ID = 'first-replies'

let replies: Record<string, unknown> = {}

/** The replies not given out yet; the block is read once and leaves the page. */
function pageReplies(): Record<string, unknown> {
  const block = typeof document !== 'undefined' ? document.getElementById(BLOCK_ID) : null
  if (!block) return replies
  block.remove()
  try {
    const parsed: unknown = JSON.parse(block.textContent ?? '')
    replies = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    // A damaged block seeds nothing.
    replies = {}
  }
  return replies
}

/** The page's successful reply to `path`, the first time it is asked for; afterwards, and otherwise, undefined. */
export function firstReply<T>(path: string): ApiResponse<T> | undefined {
  const all = pageReplies()
  const reply = all[path] as ApiResponse<T> | undefined
  delete all[path]
  return reply && isSuccess(reply.code) ? reply : undefined
}
