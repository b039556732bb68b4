import type { Kysely, Transaction } from 'kysely'
import type { Config } from '../../config.js'
import type { Database } from '../../db/schema.js'
import type { SessionUser } from '../../auth/sessions.js'
import { nowSeconds } from '../../time.js'

const MB = 1024 * 1024
/** What an account in a shop a registration made for itself may store, until it joins a shop. */
export const OWN_SHOP_BYTES = 20 * MB
const HOUR_SECONDS = 3600

/** What the shop's uploads hold and the account sent in the last hour, read in one statement. */
async function standing(db: Kysely<Database>, user: SessionUser) {
  const since = nowSeconds() - HOUR_SECONDS
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('shop').select('self_registered').where('id', '=', user.shopId).as('own'),
      eb.selectFrom('upload_total').select('bytes').where('shop_id', '=', user.shopId).as('shop'),
      eb
        .selectFrom('upload')
        .select((e) => e.fn.sum<number>('bytes').as('bytes'))
        .where('account_id', '=', user.id)
        .where('createtime', '>', since)
        .as('hour'),
    ])
    .executeTakeFirstOrThrow()
  return { own: Number(row.own ?? 0) === 1, shop: Number(row.shop ?? 0), hour: Number(row.hour ?? 0) }
}

/** The refusal for an upload that would take the shop or the account past its quota; '' when it fits. */
async function overQuota(db: Kysely<Database>, config: Pick<Config, 'uploads'>, user: SessionUser, adding: number) {
  const { own, shop, hour } = await standing(db, user)
  const shopBytes = own ? Math.min(OWN_SHOP_BYTES, config.uploads.shopBytes) : config.uploads.shopBytes
  if (shop + adding > shopBytes) {
    return own
      ? `未加入门店的账号最多可上传${shopBytes / MB}MB图片，请联系管理员加入门店`
      : `本店图片空间已满（上限${shopBytes / MB}MB），请联系管理员清理后再试`
  }
  const hourly = config.uploads.hourlyBytesPerAccount
  if (hour + adding > hourly) return `每个账号每小时最多上传${hourly / MB}MB图片，请稍后再试`
  return ''
}

/** Whether the account may send a picture at all: refused before a byte of the file is written. */
export function quotaLeft(db: Kysely<Database>, config: Pick<Config, 'uploads'>, user: SessionUser) {
  return overQuota(db, config, user, 1)
}

/** Adds bytes (or takes them off) the shop's running total. */
async function addToShop(trx: Transaction<Database>, shopId: number, bytes: number): Promise<void> {
  await trx
    .insertInto('upload_total')
    .values({ shop_id: shopId, bytes })
    .onConflict((oc) => oc.column('shop_id').doUpdateSet((eb) => ({ bytes: eb('upload_total.bytes', '+', bytes) })))
    .execute()
}

/** Carries a refusal out of the transaction, which it rolls back. */
class OverQuota extends Error {}

/**
 * Counts a received picture against the quotas, in one transaction: the shop's total is raised first (on
 * PostgreSQL that holds the shop's row until the commit), its row written, and the quotas read with it, so that
 * uploads sent together cannot all slip under a quota; a picture that does not fit is rolled back and the refusal
 * answered.
 */
export async function countUpload(
  db: Kysely<Database>,
  config: Pick<Config, 'uploads'>,
  user: SessionUser,
  upload: { path: string; bytes: number },
): Promise<string> {
  try {
    await db.transaction().execute(async (trx) => {
      await addToShop(trx, user.shopId, upload.bytes)
      await trx
        .insertInto('upload')
        .values({
          path: upload.path,
          shop_id: user.shopId,
          account_id: user.id,
          bytes: upload.bytes,
          createtime: nowSeconds(),
        })
        .execute()
      const refusal = await overQuota(trx, config, user, 0)
      if (refusal) throw new OverQuota(refusal)
    })
    return ''
  } catch (error) {
    if (error instanceof OverQuota) return error.message
    throw error
  }
}

/** Takes counted uploads off the quotas again: refused, never stored, or swept. */
export async function forgetUploads(db: Kysely<Database>, paths: string[]): Promise<void> {
  if (paths.length === 0) return
  await db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('upload').where('path', 'in', paths).returning(['shop_id', 'bytes']).execute()
    const byShop = new Map<number, number>()
    for (const { shop_id, bytes } of gone) byShop.set(shop_id, (byShop.get(shop_id) ?? 0) + Number(bytes))
    for (const [shopId, bytes] of byShop) await addToShop(trx, shopId, -bytes)
  })
}
