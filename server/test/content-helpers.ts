import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSession } from '../src/auth/sessions.js'
import { importContent } from '../src/content/import.js'
import { createShop, createUser } from '../src/modules/user/queries.js'
import { startTestService, type TestService } from './helpers.js'

/** A small content pack: two game classes with three games, three topics, library entries in both libraries. */
export const FIXTURE_PACK = fileURLToPath(new URL('./content-fixture/', import.meta.url))

export function importFixture(service: TestService, folder = FIXTURE_PACK) {
  return importContent(service.app.db, service.app.uploads, service.config.dataDir, folder)
}

let mobiles = 0

/** A user of a new shop with a valid session. */
export async function signedInUser(service: TestService): Promise<{ id: number; token: string }> {
  const db = service.app.db
  const shopId = await createShop(db, '测试门店')
  const mobile = `139${String(++mobiles).padStart(8, '0')}`
  const id = await createUser(db, { shopId, mobile, password: 'secret-123' })
  return { id, token: await createSession(db, id, 3600) }
}

export const fixtureFile = (...parts: string[]) => path.join(FIXTURE_PACK, ...parts)

/** A service on a fresh database holding the fixture pack, and a signed-in user's token. */
export async function startCatalogueService(): Promise<{ service: TestService; token: string }> {
  const service = await startTestService()
  await importFixture(service)
  return { service, token: (await signedInUser(service)).token }
}
