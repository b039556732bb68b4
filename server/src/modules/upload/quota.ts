import type { Kysely } from 'kysely'
import type { Config } from '../../config.js'
import type { Database } from '../../db/schema.js'
import type { SessionUser } from '../../auth/sessions.js'
import { nowSeconds } from '../../time.js'

const MB = 1024 * 1024
/** What an account in a shop a registration made for itself may store, until it joins a shop. */
export const OWN_SHOP_BYTES = 20 * MB
const HOUR_SECONDS = 3600

async function sum(db: Kysely<Database>, where: { shop: number } | { account: number; since: number }) {
  let query = db.selectFrom('upload').select((eb) => eb.fn.sum<number>('bytes').as('bytes'))
  query =
    'shop' in where
      ? query.where('shop_id', '=', where.shop)
      : query.where('account_id', '=', where.account).where('createtime', '>', where.since)
  return Number((await query.executeTakeFirstOrThrow()).bytes ?? 0)
}

/** The refusal for an upload that would take the shop or the account past its quota; '' when it fits. */
async function overQuota(db: Kysely<Database>, config: Pick<Config, 'uploads'>, user: SessionUser, adding: number) {
  const shop = await db.selectFrom('shop').select('self_registered').where('id', '=', user.shopId).executeTakeFirst()
  const own = Number(shop?.self_registered ?? 0) === 1
  const shopBytes = own ? Math.min(OWN_SHOP_BYTES, config.uploads.shopBytes) : config.uploads.shopBytes
  if ((await sum(db, { shop: user.shopId })) + adding > shopBytes) {
    return own
      ? `未加入门店的账号最多可上传${shopBytes / MB}MB图片，请联系管理员加入门店`
      : `本店图片空间已满（上限${shopBytes / MB}MB），请联系管理员清理后再试`
  }
  const hourly = config.uploads.hourlyBytesPerAccount
  if ((await sum(db, { account: user.id, since: nowSeconds() - HOUR_SECONDS })) + adding > hourly) {
    return `每个账号每小时最多上传${hourly / MB}MB图片，请稍后再试`
  }
  return ''
}

/** Whether the account may send a picture at all: refused before a byte of the file is written. */
export function quotaLeft(db: Kysely<Database>, config: Pick<Config, 'uploads'>, user: SessionUser) {
  return overQuota(db, config, user, 1)
}

/**
 * Counts a received picture against the quotas: its row is written first and the sums taken with it, so that
 * uploads sent together cannot all slip under a quota; a picture that does not fit is forgotten again and the
 * refusal answered.
 */
export async function countUpload(
  db: Kysely<Database>,
  config: Pick<Config, 'uploads'>,
  user: SessionUser,
  upload: { path: string; bytes: number },
): Promise<string> {
  await db
    .insertInto('upload')
    .values({
      path: upload.path,
      shop_id: user.shopId,
      account_id: user.id,
      bytes: upload.bytes,
      createtime: nowSeconds(),
    })
    .execute()
  const refusal = await overQuota(db, config, user, 0)
  if (refusal) await forgetUpload(db, upload.path)
  return refusal
}

/** Takes a counted upload off the quotas again: refused, or never stored. */
export async function forgetUpload(db: Kysely<Database>, path: string): Promise<void> {
  await db.deleteFrom('upload').where('path', '=', path).execute()
}
