// A second service process on a test service's database, for the tests that need one: started by
// startServiceProcess, it reports its address over the IPC channel and stops when the channel closes.
import { loadConfig } from '../src/config.js'
import { openStore } from '../src/db/index.js'
import { buildApp } from '../src/app.js'

const config = loadConfig()
const store = await openStore(config, { pgSchema: process.env.TEST_PG_SCHEMA || undefined })
const app = await buildApp({ config, store, logger: false })
const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.send!(address)
process.on('disconnect', async () => {
  await app.close()
  await store.close()
  process.exit(0)
})
