import { ConfigError, loadConfig } from './config.js'
import { checkDataDir } from './data-dir.js'
import { openStore } from './db/index.js'
import { buildApp } from './app.js'
import { retirePublishedDemoPassword, seedDemo } from './content/seed.js'

async function main(): Promise<void> {
  let config
  try {
    config = loadConfig()
    checkDataDir(config.dataDir)
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Kestrava service: bad setting ${error.message}`)
      process.exit(2)
    }
    throw error
  }
  const store = await openStore(config)
  const app = await buildApp({ config, store })
  if (config.demo.seed && (await seedDemo(store.db, config))) {
    app.log.info(
      config.demo.password
        ? 'new database: seeded with the demo shop and content'
        : 'new database: seeded with the demo content',
    )
  }
  await retirePublishedDemoPassword(store.db, config, app.log)
  const close = async () => {
    await app.close()
    await store.close()
    process.exit(0)
  }
  process.on('SIGINT', close)
  process.on('SIGTERM', close)
  await app.listen({ port: config.port, host: config.host })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
