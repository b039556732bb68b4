/*
 * Each send makes one POST to the gateway, with no retry; a failed or timed-out request and a
 * status outside 200 to 299 both reject with SmsDeliveryError.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import { SmsDeliveryError, type SmsSender } from './sender.js'

const TIMEOUT_MS = 10_000

/** Hands the code to the shop's SMS gateway as JSON {mobile, code, event}. */
export function httpSender({ gatewayUrl, gatewayToken }: Config['sms'], log: FastifyBaseLogger): SmsSender {
  return {
    async send(message) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (gatewayToken) headers.authorization = `Bearer ${gatewayToken}`
      let status: number
      try {
        const res = await fetch(gatewayUrl, {
          method: 'POST',
          headers,
          body: JSON.stringify(message),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        })
        status = res.status
        // The reply's body is never read, so it is cancelled to let the connection go; an error
        // here also counts as unreachable.
        await res.body?.cancel()
      } catch (error) {
        // The message holds the code: log only what went wrong.
        log.warn({ reason: (error as Error).name }, 'SMS gateway unreachable')
        throw new SmsDeliveryError('gateway unreachable')
      }
      // fetch resolves on error statuses too, so they are sorted here: 204 passes, 404 throws.
      if (status < 200 || status > 299) {
        log.warn({ status }, 'SMS gateway refused the message')
        throw new SmsDeliveryError(`gateway answered ${status}`)
      }
    },
  }
}
