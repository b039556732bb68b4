import type { Kysely } from 'kysely'
import type { FastifyBaseLogger } from 'fastify'
import { PUBLISHED_DEMO_PASSWORD, type Config } from '../config.js'
import { verifyPassword } from '../auth/passwords.js'
import { endSessionsOfUser } from '../auth/sessions.js'
import type { Database } from '../db/schema.js'
import { createShop, createUser, findUserByMobile, setPassword } from '../modules/user/queries.js'
import type { UploadStore } from '../storage/upload-store.js'
import { installPack, writePack } from './import.js'
import { DEMO_PACK, readPack } from './pack.js'

const DEMO_SHOP_NAME = 'Kestrava视觉体验店'
const DEMO_USERNAME = '体验店长'

/** A database that has a shop or any content was seeded or set up before; it is never seeded again. */
async function inUse(db: Kysely<Database>): Promise<boolean> {
  const shop = await db.selectFrom('shop').select('id').limit(1).executeTakeFirst()
  const content = await db.selectFrom('game_class').select('id').limit(1).executeTakeFirst()
  return shop !== undefined || content !== undefined
}

/**
 * Seeds a fresh database with the shipped demonstration content and, when the settings give a demo password,
 * the demo shop and its account, all in one transaction; a database in use is left alone. Answers whether it
 * seeded.
 */
export async function seedDemo(
  db: Kysely<Database>,
  uploads: UploadStore,
  config: Pick<Config, 'dataDir' | 'demo'>,
): Promise<boolean> {
  if (await inUse(db)) return false
  const pack = readPack(DEMO_PACK)
  try {
    return await installPack(pack, config.dataDir, uploads, () =>
      db.transaction().execute(async (trx) => {
        if (await inUse(trx)) return false
        if (config.demo.password) {
          const shopId = await createShop(trx, DEMO_SHOP_NAME)
          await createUser(trx, {
            shopId,
            mobile: config.demo.mobile,
            password: config.demo.password,
            username: DEMO_USERNAME,
          })
        }
        await writePack(trx, pack)
        return true
      }),
    )
  } catch (error) {
    // Several service processes may start on one new database at once: the one that lost the race finds a shop.
    if (await inUse(db)) return false
    throw error
  }
}

/** What a disabled account's password hash is: no password ever matches it. */
const DISABLED = 'disabled'

/**
 * In production, the demo account never keeps the password the README publishes (a trial database taken into
 * use as it was): it gets DEMO_PASSWORD when that is set, and is disabled otherwise. A disabled demo account
 * gets DEMO_PASSWORD at a later start. The log says which, and how to go on.
 */
export async function retirePublishedDemoPassword(
  db: Kysely<Database>,
  config: Pick<Config, 'demo' | 'production'>,
  log: FastifyBaseLogger,
): Promise<void> {
  if (!config.production) return
  const account = await findUserByMobile(db, config.demo.mobile)
  if (!account) return
  const disabled = account.password_hash === DISABLED
  if (!disabled && !(await verifyPassword(PUBLISHED_DEMO_PASSWORD, account.password_hash))) return
  const id = Number(account.id)
  if (config.demo.password) {
    await setPassword(db, id, config.demo.password)
    log.warn({ mobile: config.demo.mobile }, 'demo account: signs in with DEMO_PASSWORD from now on')
    return
  }
  if (disabled) return
  await db.updateTable('account').set({ password_hash: DISABLED }).where('id', '=', id).execute()
  await endSessionsOfUser(db, id)
  log.warn(
    { mobile: config.demo.mobile },
    'demo account disabled: it still had the published demo password. To use it, start with DEMO_PASSWORD=<a password of your own>, or run npm run admin -- user:password',
  )
}
