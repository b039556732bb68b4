import type { FastifyBaseLogger } from 'fastify'
import type { SmsSender } from './sender.js'

/** Development driver: the code goes to the service log instead of a phone (config refuses it in production). */
export function consoleSender(log: FastifyBaseLogger): SmsSender {
  return {
    async send({ mobile, code }) {
      log.info(`[SMS development] code for ${mobile}: ${code}`)
    },
  }
}
