import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { refuse } from '../../http/envelope.js'
import type { SmsSender } from '../../sms/index.js'
import { nowSeconds } from '../../time.js'
import { countSince, settleFutureRows } from './recent.js'

export type CodeEvent = '' | 'register' | 'resetpwd'

const CODE_TTL_SECONDS = 5 * 60
const RESEND_INTERVAL_SECONDS = 60
const DAILY_CODES_PER_MOBILE = 10
/** Several tablets of one shop may share an address, so its cap is higher than a number's. */
const DAILY_CODES_PER_ADDRESS = 30
const MAX_TRIES = 5
const DAY_SECONDS = 86400

function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex')
}

/**
 * Issues a new code for the number and has it sent. The row is written first and the limits counted with it,
 * so that two requests at the same moment cannot both slip under a limit; a refused or unsent code is removed.
 */
export async function issueCode(
  db: Kysely<Database>,
  sender: SmsSender,
  request: { mobile: string; event: CodeEvent; ip: string },
): Promise<void> {
  const now = nowSeconds()
  await db
    .deleteFrom('sms_code')
    .where('createtime', '<=', now - DAY_SECONDS)
    .execute()
  await settleFutureRows(db, 'sms_code', now)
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

  let refusal = ''
  if ((await countSince(db, 'sms_code', 'mobile', request.mobile, now - RESEND_INTERVAL_SECONDS)) > 1) {
    refusal = `验证码已发送，请${RESEND_INTERVAL_SECONDS}秒后再试`
  } else if ((await countSince(db, 'sms_code', 'mobile', request.mobile, now - DAY_SECONDS)) > DAILY_CODES_PER_MOBILE) {
    refusal = '该手机号今日获取验证码次数已达上限'
  } else if ((await countSince(db, 'sms_code', 'ip', request.ip, now - DAY_SECONDS)) > DAILY_CODES_PER_ADDRESS) {
    refusal = '今日获取验证码次数已达上限'
  }
  if (refusal) {
    await discard()
    refuse(refusal)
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
