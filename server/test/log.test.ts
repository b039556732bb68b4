/*
 * Checks the text the service logger writes, at two levels and for single lines. `linesAt` starts
 * a whole service with a logger that writes into an array, makes two requests and one warning,
 * then returns the lines. The last test calls `readableLine` directly, because a stack or a
 * non-JSON line does not arise from those requests.
 */
import { describe, expect, it } from 'vitest'
import { readableLine, serviceLogger } from '../src/http/log.js'
import { startTestService } from './helpers.js'

async function linesAt(level: string): Promise<string[]> {
  const written: string[] = []
  const service = await startTestService(
    {},
    serviceLogger({ logLevel: level }, { write: (text) => written.push(text) }),
  )
  try {
    await service.post('common/system')
    await service.post('user/index', {}, 'secret-token-value')
    service.app.log.warn({ status: 502 }, 'SMS gateway refused the message')
  } finally {
    // Closed even when a request fails, and before the text is split, so lines written during
    // shutdown are included.
    await service.close()
  }
  return written.join('').split('\n').filter(Boolean)
}

describe('the service log', () => {
  it('writes nothing per request at the default level, only what is worth reading, as readable lines', async () => {
    const lines = await linesAt('info')
    expect(lines.some((line) => line.includes('/api/'))).toBe(false)
    expect(lines).toContainEqual(
      expect.stringMatching(/^\d\d:\d\d:\d\d warn {2}SMS gateway refused the message status=502$/),
    )
    expect(lines.every((line) => !line.startsWith('{'))).toBe(true)
  })

  it('writes one line per request at debug, with its status and time but never its token', async () => {
    // The path marks a request's line; start-up lines and the gateway warning do not contain it
    // and drop out.
    const lines = (await linesAt('debug')).filter((line) => line.includes('/api/'))
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d debug POST \/api\/common\/system 200 \d+\.\d ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d debug POST \/api\/user\/index 200 \d+\.\d ms$/),
    ])
    expect(lines.join('\n')).not.toContain('secret-token-value')
  })

  it("keeps an error's stack under its line, and passes a line that is not JSON through", () => {
    const json = JSON.stringify({
      level: 50,
      time: Date.now(),
      msg: 'request failed',
      reqId: 'req-1',
      err: { message: 'boom', stack: 'Error: boom\n    at handler' },
    })
    // The pattern is anchored at both ends, so it also proves that `reqId` is not printed.
    expect(readableLine(json)).toMatch(/^\d\d:\d\d:\d\d error request failed\nError: boom\n {4}at handler\n$/)
    expect(readableLine('plain text')).toBe('plain text\n')
  })
})
