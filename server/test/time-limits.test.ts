/*
 * Starts one service with a two second request timeout on a real TCP port, then checks over raw
 * sockets that requests fed a byte at a time are cut off while an ordinary request still gets its
 * answer. beforeAll sets the port, so trickle works only once it has run.
 */
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers.js'

let service: TestService
let port: number
beforeAll(async () => {
  service = await startTestService({ REQUEST_TIMEOUT_SECONDS: '2' })
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  port = (service.app.server.address() as AddressInfo).port
})
afterAll(() => service.close())

/** Sends the head at once, then one byte a second; answers after how many ms the service closed the connection. */
function trickle(head: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head))
    const beat = setInterval(() => socket.write('a'), 1000)
    socket.on('data', () => {})
    socket.on('close', () => {
      clearInterval(beat)
      resolve(performance.now() - started)
    })
    // A write that meets a connection the service has just closed raises an error, which would be
    // thrown without a listener. The close event follows it and resolves the promise.
    socket.on('error', () => {})
    setTimeout(() => reject(new Error('the connection was never closed')), 10_000)
  })
}

describe('time limits', () => {
  it('closes connections that trickle their headers or their body, and answers others meanwhile', async () => {
    // Not awaited yet, so both slow requests are still open while the fetch below runs.
    const slow = Promise.all([
      trickle('POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '),
      trickle(
        'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nmobile=',
      ),
    ])
    const normal = await fetch(`http://127.0.0.1:${port}/api/common/system`, { method: 'POST' })
    expect((await normal.json()).code).toBe(1)
    for (const ms of await slow) {
      expect(ms).toBeGreaterThan(1500)
      expect(ms).toBeLessThan(5000)
    }
  }, 15_000)
})
