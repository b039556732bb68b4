import type { FastifyInstance } from 'fastify'
import { Refusal } from './envelope.js'

/** Deeper than any body the tablet sends; far below what makes parsing costly. */
export const MAX_JSON_DEPTH = 32
const TOO_DEEP = `提交的内容层级过深，不能超过${MAX_JSON_DEPTH}层`

/** Whether the JSON text nests arrays and objects deeper than `limit`; stops at the first level too deep. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/**
 * JSON bodies, refused before they are parsed when they nest too deep: parsing half a million nested arrays
 * holds the process for a tenth of a second, and a few senders would stall every other request.
 */
export function registerJsonBody(app: FastifyInstance): void {
  // Fastify's own parser does the parsing, with its refusal of keys that would reach a prototype.
  const parse = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) return done(new Refusal(TOO_DEEP), undefined)
    parse(req, body as string, done)
  })
}
