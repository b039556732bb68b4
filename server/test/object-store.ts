import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3'
import S3rver from 's3rver'
import type { TestService } from './helpers.js'

/** The keys the test S3 server takes. */
const KEYS = { OBJECT_STORE_ACCESS_KEY: 'S3RVER', OBJECT_STORE_SECRET_KEY: 'S3RVER' }

let running: Promise<{ url: string; directory: string }> | undefined

/** One S3 API server per test file, on a free port of this machine, started when a test first needs it. */
function objectStoreServer() {
  running ??= (async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-s3-'))
    const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory })
    const { port } = await server.run()
    // It ends with the test file's process; nothing waits for it.
    server.httpServer.unref()
    return { url: `http://127.0.0.1:${port}`, directory }
  })()
  return running
}

/** The settings of a new, empty bucket on the test S3 server. */
export async function objectStoreEnv(): Promise<Record<string, string>> {
  const { url } = await objectStoreServer()
  const bucket = `t-${randomBytes(6).toString('hex')}`
  const client = new S3Client({
    endpoint: url,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: KEYS.OBJECT_STORE_ACCESS_KEY, secretAccessKey: KEYS.OBJECT_STORE_SECRET_KEY },
  })
  try {
    await client.send(new CreateBucketCommand({ Bucket: bucket }))
  } finally {
    client.destroy()
  }
  return { OBJECT_STORE_URL: url, OBJECT_STORE_BUCKET: bucket, ...KEYS }
}

/** The two homes of the uploads, for tests that must hold on both. */
export const UPLOAD_STORES = [
  { store: 'the uploads folder', env: async (): Promise<Record<string, string>> => ({}) },
  { store: 'the object store', env: objectStoreEnv },
]

/**
 * Makes a stored upload look ms old. The folder's files and the test server's objects are both files on this
 * machine, whose time the store reports as the upload's.
 */
export async function ageUpload(service: Pick<TestService, 'config'>, key: string, ms: number): Promise<void> {
  const then = new Date(Date.now() - ms)
  const store = service.config.objectStore
  const file = store
    ? path.join((await objectStoreServer()).directory, store.bucket, ...key.split('/')) + '._S3rver_object'
    : path.join(service.config.dataDir, 'uploads', ...key.split('/'))
  fs.utimesSync(file, then, then)
}
