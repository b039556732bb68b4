/*
 * Chooses the SMS driver from the settings and re-exports the sender's types beside it.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import { consoleSender } from './console.js'
import { httpSender } from './http.js'
import type { SmsSender } from './sender.js'

export { SmsDeliveryError, type SmsMessage, type SmsSender } from './sender.js'

/** The sender the configuration names. */
export function createSmsSender(config: Config, log: FastifyBaseLogger): SmsSender {
  // Any driver value but "http" gets the console sender, which logs codes.
  return config.sms.driver === 'http' ? httpSender(config.sms, log) : consoleSender(log)
}
