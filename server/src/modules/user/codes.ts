import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { refuse } from '../../http/envelope.js'
import type { SmsSender } from '../../sms/index.js'
import { nowSeconds } from '../../time.js'
import { countSince, maskedMobile, tidyLog } from './recent.js'

export type CodeEvent = '' | 'register' | 'resetpwd'

const CODE_TTL_SECONDS = 5 * 60
/** The wait between a number's first codes; it doubles from the fourth code of a day on, up to the longest. */
const RESEND_INTERVAL_SECONDS = 60
const CODES_AT_FIRST_WAIT = 3
const LONGEST_WAIT_SECONDS = 15 * 60
/** Several tablets of one shop may share an address, so its cap is higher than a number's. */
const DAILY_CODES_PER_ADDRESS = 30
const MAX_TRIES = 5
const HOUR_SECONDS = 3600
const DAY_SECONDS = 86400
/** The share of the service's own caps past which the log warns that they are near. */
const NEAR_CAP = 0.8

function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex')
}

/**
 * How long a number waits after its latest code, given how many it had in the day: a number is never cut off,
 * so codes asked for by others delay its owner by minutes at most, while each code costs the asker more waiting.
 */
export function resendWaitSeconds(codesToday: number): number {
  if (codesToday <= 0) return 0
  return Math.min(LONGEST_WAIT_SECONDS, RESEND_INTERVAL_SECONDS * 2 ** Math.max(0, codesToday - CODES_AT_FIRST_WAIT))
}

function waitText(seconds: number, left: number): string {
  // The first wait reads as it always has; longer ones say the minutes left.
  return seconds <= RESEND_INTERVAL_SECONDS ? `${seconds}秒` : `${Math.ceil(left / 60)}分钟`
}

export interface CodeRequest {
  mobile: string
  event: CodeEvent
  ip: string
}

export interface CodeLimits {
  /** Codes the whole service sends at most in an hour and in a day. */
  hourlyLimit: number
  dailyLimit: number
}

/**
 * Counts a code request against every limit and answers the refusal, if any. The request's own row is counted
 * with the others; a limit reached is logged once, as it is reached.
 */
async function refusalOf(
  db: Kysely<Database>,
  request: CodeRequest,
  limits: CodeLimits,
  log: FastifyBaseLogger,
  now: number,
): Promise<string> {
  const number = maskedMobile(request.mobile)
  const mine = await db
    .selectFrom('sms_code')
    .select('createtime')
    .where('mobile', '=', request.mobile)
    .where('createtime', '>', now - DAY_SECONDS)
    .orderBy('id', 'desc')
    .execute()
  // The request's own row comes first; the one after it is the code before.
  const before = mine.length - 1
  const wait = resendWaitSeconds(before)
  const waited = before > 0 ? now - Number(mine[1].createtime) : Infinity
  if (waited < wait) return `验证码已发送，请${waitText(wait, wait - waited)}后再试`
  if (resendWaitSeconds(before + 1) === LONGEST_WAIT_SECONDS && resendWaitSeconds(before) < LONGEST_WAIT_SECONDS) {
    log.warn({ mobile: number, codes: before + 1 }, 'SMS codes for one number are now spaced by the longest wait')
  }
  const address = await countSince(db, 'sms_code', { ip: request.ip }, now - DAY_SECONDS)
  if (address > DAILY_CODES_PER_ADDRESS) return '今日获取验证码次数已达上限'
  if (address === DAILY_CODES_PER_ADDRESS) {
    log.warn({ ip: request.ip, mobile: number }, 'SMS codes: one address reached its daily cap')
  }
  for (const [window, cap, name] of [
    [HOUR_SECONDS, limits.hourlyLimit, 'SMS_HOURLY_LIMIT'],
    [DAY_SECONDS, limits.dailyLimit, 'SMS_DAILY_LIMIT'],
  ] as const) {
    const all = await countSince(db, 'sms_code', 'all', now - window)
    if (all > cap) return '短信发送过于频繁，请稍后再试'
    if (all === cap) log.warn({ mobile: number, limit: cap }, `SMS codes: the service reached ${name}`)
    else if (all === Math.ceil(cap * NEAR_CAP)) log.warn({ sent: all, limit: cap }, `SMS codes: ${name} is near`)
  }
  return ''
}

/**
 * Issues a new code for the number and has it sent. The row is written first and the limits counted with it,
 * so that two requests at the same moment cannot both slip under a limit; a refused or unsent code is removed.
 * `refuseNumber` answers a refusal for the number itself; it is asked after the limits, so that nobody learns
 * more numbers' state than the limits allow, and its row stays, spent, so that it counts.
 */
export async function issueCode(
  db: Kysely<Database>,
  sender: SmsSender,
  request: CodeRequest,
  limits: CodeLimits & { log: FastifyBaseLogger; refuseNumber?: () => Promise<string> },
): Promise<void> {
  const now = nowSeconds()
  await tidyLog(db, 'sms_code', now, DAY_SECONDS)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const { id } = await db
    .insertInto('sms_code')
    .values({
      mobile: request.mobile,
      event: request.event,
      code_hash: hashCode(request.mobile, code),
      expires_at: now + CODE_TTL_SECONDS,
      tries: 0,
      used: 0,
      ip: request.ip,
      createtime: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const discard = () => db.deleteFrom('sms_code').where('id', '=', id).execute()

  const refusal = await refusalOf(db, request, limits, limits.log, now)
  if (refusal) {
    await discard()
    refuse(refusal)
  }
  const numberRefusal = (await limits.refuseNumber?.()) ?? ''
  if (numberRefusal) {
    await db.updateTable('sms_code').set({ used: 1 }).where('id', '=', id).execute()
    refuse(numberRefusal)
  }
  try {
    await sender.send({ mobile: request.mobile, code, event: request.event })
  } catch {
    await discard()
    refuse('短信发送失败，请稍后再试')
  }
}

/**
 * Spends the number's latest code on one use. Only the latest code counts, so asking again invalidates the
 * one before; each check uses up a try before comparing, so parallel guesses cannot exceed the tries.
 */
export async function consumeCode(db: Kysely<Database>, mobile: string, event: Exclude<CodeEvent, ''>, code: string) {
  const latest = await db
    .selectFrom('sms_code')
    .select(['id', 'event', 'code_hash', 'expires_at'])
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  const expired = '验证码已失效，请重新获取'
  const now = nowSeconds()
  // A code is good for its lifetime from now at most, even when it was stamped by a clock set ahead.
  if (
    !latest ||
    (latest.event !== '' && latest.event !== event) ||
    Number(latest.expires_at) <= now ||
    Number(latest.expires_at) > now + CODE_TTL_SECONDS
  ) {
    refuse(expired)
  }
  const reserved = await db
    .updateTable('sms_code')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', latest.id)
    .where('used', '=', 0)
    .where('tries', '<', MAX_TRIES)
    .executeTakeFirst()
  if (Number(reserved.numUpdatedRows) === 0) refuse(expired)

  const expected = Buffer.from(latest.code_hash, 'hex')
  const given = Buffer.from(hashCode(mobile, code), 'hex')
  if (!timingSafeEqual(expected, given)) refuse('验证码不正确')

  const spent = await db
    .updateTable('sms_code')
    .set({ used: 1 })
    .where('id', '=', latest.id)
    .where('used', '=', 0)
    .executeTakeFirst()
  if (Number(spent.numUpdatedRows) === 0) refuse(expired)
}
