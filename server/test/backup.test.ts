/*
 * Runs the admin command's backup and restore against real services, once for each place uploads
 * can be kept. Setup fills one shop and archives it while files are still being written; the tests
 * restore that archive into new services and compare tables and uploads with the source. The
 * archive and its folder are shared, so the tests read the archive but leave it as it is, and each
 * restores into a service of its own.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdmin, startTestService, type TestService } from './helpers.js'
import { objectStoreEnv, UPLOAD_STORES } from './object-store.js'
import { shopToken } from './records-fixtures.js'
import { fillShop, shopContents } from './shop-contents.js'

/**
 * Decides whether the move between the two databases can run, as it needs PostgreSQL for one side.
 */
const postgres = Boolean(process.env.DATABASE_URL)
const SQLITE = { DATABASE_URL: '' }

describe.each(UPLOAD_STORES)('backup and restore with the uploads in $store', ({ store, env: storeEnv }) => {
  let shop: TestService
  let folder: string
  let archive: string
  // Each service that fresh starts is noted here, so the cleanup closes it even when its test
  // failed halfway.
  const started: TestService[] = []
  const fresh = async (env: Record<string, string> = {}) => {
    // The store's settings are requested anew for each service, and the caller's are spread last
    // so that they win: this is how a test switches the database or the store.
    const service = await startTestService({ ...(await storeEnv()), ...env })
    started.push(service)
    return service
  }

  beforeAll(async () => {
    shop = await fresh()
    const token = await fillShop(shop)
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-archive-'))
    archive = path.join(folder, 'shop.tar.gz')
    // Taken while files keep arriving: the archive is one moment of the shop, whichever.
    const writes = Array.from({ length: 20 }, (_, i) =>
      shop.post('index/dangan_s', { type: '1', name: `同时${i}`, nianling: '9', tel: '1' }, token),
    )
    // The twenty posts are already under way here and are awaited only after the backup, which
    // makes the two overlap.
    const run = await runAdmin(shop, ['backup', archive])
    await Promise.all(writes)
    expect(run).toMatchObject({ code: 0, err: '' })
    expect(run.out).toMatch(/customer_file +\d+ rows/)
    expect(run.out).toMatch(/uploads +1 files/)
  })
  afterAll(async () => {
    for (const service of started) await service.close()
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('restores the archive into an empty database and uploads folder as the shop was, counts checked', async () => {
    const snapshot = await fresh()
    const run = await runAdmin(snapshot, ['restore', archive])
    expect(run).toMatchObject({ code: 0, err: '' })
    expect(run.out).toContain('counts checked')
    const restored = await shopContents(snapshot)
    const original = await shopContents(shop)
    // The files written during the backup (with their audit lines) may be in it or not; everything else is the same.
    const settled = ({ tables, uploads }: typeof original) => ({
      tables: { ...tables, customer_file: undefined, file_name_gram: undefined, audit_entry: undefined },
      uploads,
    })
    // toEqual ignores keys whose value is undefined, so blanking the three tables on both sides
    // takes them out of the comparison.
    expect(settled(restored)).toEqual(settled(original))
    // How many of the twenty concurrent files were caught is open, so only a lower bound can be
    // checked.
    expect(restored.tables.customer_file.length).toBeGreaterThanOrEqual(6)

    // New rows take the ids after the restored ones.
    const token = await shopToken(snapshot, '新门店')
    // If the restore left the id counter at its start, this insert would run into an id already in
    // use.
    const added = await snapshot.post('index/dangan_s', { type: '1', name: '新', nianling: '1', tel: '1' }, token)
    expect(added).toMatchObject({ code: 1 })

    // The target now holds rows, so the restore must refuse it instead of mixing two shops.
    const again = await runAdmin(snapshot, ['restore', archive])
    expect(again).toMatchObject({ code: 1, err: expect.stringContaining('not empty') })
  })

  it.runIf(postgres)('moves a shop from PostgreSQL to SQLite and back, equal at each step', async () => {
    const onSqlite = await fresh(SQLITE)
    expect(await runAdmin(onSqlite, ['restore', archive])).toMatchObject({ code: 0, err: '' })
    const back = path.join(folder, 'from-sqlite.tar.gz')
    expect(await runAdmin(onSqlite, ['backup', back])).toMatchObject({ code: 0, err: '' })
    const onPostgres = await fresh()
    expect(await runAdmin(onPostgres, ['restore', back])).toMatchObject({ code: 0, err: '' })
    // The SQLite copy is the reference, not the running shop, which may have taken in files after
    // the archive's moment. With no writes in between, even the tables left out above must match.
    const first = await shopContents(onSqlite)
    expect(await shopContents(onPostgres)).toEqual(first)
  })

  // Only the folder variant makes this a move from one kind of store to the other.
  it.runIf(store === 'the uploads folder')('moves a shop onto the object store, equal', async () => {
    const onStore = await fresh(await objectStoreEnv())
    expect(await runAdmin(onStore, ['restore', archive])).toMatchObject({ code: 0, err: '' })
    const moved = await shopContents(onStore)
    expect(Object.keys(moved.uploads)).toHaveLength(1)
    const original = await shopContents(shop)
    expect(moved.uploads).toEqual(original.uploads)
    // A picture of the archive is served from the store at the address it had.
    const [key] = Object.keys(moved.uploads)
    const served = await onStore.app.inject({ method: 'GET', url: `/uploads/${key}` })
    // The uploads are held as base64 text by key, so the served bytes are encoded the same way
    // before comparing.
    expect(served.rawPayload.toString('base64')).toBe(moved.uploads[key])
  })

  it('refuses what is not a whole archive and leaves the database empty', async () => {
    const target = await fresh()
    const cut = path.join(folder, 'cut.tar.gz')
    const whole = fs.readFileSync(archive)
    // Half the bytes leave a gzip stream that begins correctly and breaks off, so the fault shows
    // up only while reading.
    fs.writeFileSync(cut, whole.subarray(0, whole.length / 2))
    const run = await runAdmin(target, ['restore', cut])
    expect(run).toMatchObject({ code: 1, out: '' })
    // No shop row may remain from the part that could still be read.
    expect(await target.store.db.selectFrom('shop').selectAll().execute()).toEqual([])
  })
})
