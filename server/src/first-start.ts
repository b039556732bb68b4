import type { FastifyBaseLogger } from 'fastify'
import { ConfigError, type Config } from './config.js'
import type { Store } from './db/index.js'
import { waitForDatabase } from './db/wait.js'
import { retirePublishedDemoPassword, seedDemo } from './content/seed.js'
import type { UploadStore } from './storage/upload-store.js'

/** With PostgreSQL: waits until the database takes connections; stops the service when it never does. */
export async function reachDatabase(config: Config): Promise<void> {
  if (!config.databaseUrl) return
  try {
    await waitForDatabase(config.databaseUrl, config.dbWaitSeconds, (line) => console.warn(line))
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error
    console.error(`Kestrava service: ${error.message}`)
    process.exit(1)
  }
}

/**
 * What a start does once to a database that is migrated, before any process serves from it: the demo shop in a
 * fresh one, the published demo password retired where it must not stay.
 */
export async function prepareDatabase(
  store: Store,
  uploads: UploadStore,
  config: Config,
  log: FastifyBaseLogger,
): Promise<void> {
  if (config.demo.seed && (await seedDemo(store.db, uploads, config))) {
    log.info(
      config.demo.password
        ? 'new database: seeded with the demo shop and content'
        : 'new database: seeded with the demo content',
    )
  }
  await retirePublishedDemoPassword(store.db, config, log)
}

/** With an object store: says where the uploads are, or warns that its bucket is missing or it does not answer. */
export async function checkUploadStore(uploads: UploadStore, config: Config, log: FastifyBaseLogger): Promise<void> {
  if (!config.objectStore) return
  const problem = await uploads.check()
  if (problem) log.warn(problem)
  else log.info(`uploads in the object store: ${uploads.where}`)
}
