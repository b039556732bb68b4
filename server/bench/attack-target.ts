// The service that bench/attacks.ts attacks, in a process of its own, built from the sources in TARGET_SRC (this
// checkout's by default, or an older one's for the "before" figures). It answers a few set-up steps over IPC,
// done with that checkout's own code, so that both are prepared alike.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const src = process.env.TARGET_SRC || path.join(path.dirname(fileURLToPath(import.meta.url)), '../src')
const { loadConfig } = await import(path.join(src, 'config.ts'))
const { openStore } = await import(path.join(src, 'db/index.ts'))
const { buildApp } = await import(path.join(src, 'app.ts'))
const { createShop, createUser, registerUser } = await import(path.join(src, 'modules/user/queries.ts'))

const config = loadConfig()
const store = await openStore(config, { pgSchema: process.env.BENCH_PG_SCHEMA || undefined })
const app = await buildApp({ config, store, logger: false })
const db = store.db
let shopId: number | undefined

type Step = { id: number; op: 'account'; mobile: string; own: boolean } | { id: number; op: 'earlier'; seconds: number }

async function run(step: Step): Promise<unknown> {
  if (step.op === 'account') {
    const password = 'bench-pw-2027'
    if (step.own) return registerUser(db, { mobile: step.mobile, password }, null)
    shopId ??= await createShop(db, '压测店')
    return createUser(db, { shopId, mobile: step.mobile, password })
  }
  // Moves every SMS code back in time, as if it had been asked for that much earlier.
  await db
    .updateTable('sms_code')
    .set((eb: any) => ({ createtime: eb('createtime', '-', step.seconds) }))
    .execute()
  return null
}

process.on('message', (step: Step) => {
  run(step).then(
    (result) => process.send?.({ id: step.id, result }),
    (error) => process.send?.({ id: step.id, error: String(error) }),
  )
})
const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.send?.({ address })
process.on('disconnect', async () => {
  await app.close()
  await store.close()
  process.exit(0)
})
