import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3'
import type { Config } from '../config.js'
import { contentType } from './content-types.js'
import type { ByteRange, StoredInfo, UploadStore, VideoBytes } from './upload-store.js'

// The service runs on Node 20 (its engines), which this release of the SDK supports and the lock file keeps; the
// SDK's notice that later releases will not belongs to an upgrade, not to every start's log.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true'

export type ObjectStoreSettings = NonNullable<Config['objectStore']>

function notFound(error: unknown): boolean {
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode
  return status === 404 || (error as Error).name === 'NoSuchKey' || (error as Error).name === 'NotFound'
}

function rangeHeader(range: ByteRange): string {
  return `bytes=${range.start}-${range.end}`
}

/** The first length bytes of body: a store that answers more than the range asked never breaks a reply. */
async function* firstBytes(body: Readable, length: number): AsyncGenerator<Buffer> {
  let left = length
  try {
    for await (const chunk of body) {
      const bytes = chunk as Buffer
      yield bytes.length > left ? bytes.subarray(0, left) : bytes
      left -= bytes.length
      if (left <= 0) return
    }
  } finally {
    body.destroy()
  }
}

/**
 * A bucket of an S3-compatible object store (MinIO, Ceph's gateway, a cloud service), shared by every machine of
 * a chain. Files for programs that need a path (ffmpeg) are fetched into scratch, a folder on this machine.
 */
export class ObjectStore implements UploadStore {
  readonly where: string
  private readonly client: S3Client
  private readonly bucket: string

  constructor(
    settings: ObjectStoreSettings,
    private readonly scratch: string,
  ) {
    this.bucket = settings.bucket
    this.where = `bucket ${settings.bucket} at ${settings.url}`
    this.client = new S3Client({
      endpoint: settings.url,
      region: settings.region,
      forcePathStyle: settings.pathStyle,
      credentials: { accessKeyId: settings.accessKey, secretAccessKey: settings.secretKey },
      // Checksums only where the operation needs one: stores that predate the newer checksum headers (and
      // their streamed trailers) refuse them, and every store checks the signed payload anyway.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    })
  }

  async putFile(key: string, file: string): Promise<void> {
    const { size } = await fs.promises.stat(file)
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: fs.createReadStream(file),
        ContentLength: size,
        ContentType: contentType(key),
      }),
    )
    await fs.promises.rm(file, { force: true })
  }

  async stat(key: string): Promise<StoredInfo | null> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }))
      return { size: head.ContentLength ?? 0, modifiedMs: head.LastModified?.getTime() ?? 0, etag: head.ETag ?? '' }
    } catch (error) {
      if (notFound(error)) return null
      throw error
    }
  }

  async open(key: string, range?: ByteRange): Promise<Readable | null> {
    try {
      const got = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: key, Range: range && rangeHeader(range) }),
      )
      const body = got.Body as Readable
      if (!range) return body
      if (!got.ContentRange?.startsWith(`bytes ${range.start}-`)) {
        body.destroy()
        throw new Error(`the object store answered ${got.ContentRange ?? 'the whole file'} to ${rangeHeader(range)}`)
      }
      return Readable.from(firstBytes(body, range.end - range.start + 1))
    } catch (error) {
      if (notFound(error)) return null
      throw error
    }
  }

  async read(key: string): Promise<Buffer | null> {
    const body = await this.open(key)
    if (!body) return null
    const chunks: Buffer[] = []
    for await (const chunk of body) chunks.push(chunk as Buffer)
    return Buffer.concat(chunks)
  }

  async video(key: string): Promise<VideoBytes | null> {
    const info = await this.stat(key)
    if (!info) return null
    return {
      name: `${this.bucket}/${key}`,
      size: info.size,
      modifiedMs: info.modifiedMs,
      readAt: async (position, length) => {
        const end = Math.min(position + length, info.size) - 1
        if (end < position) return Buffer.alloc(0)
        const body = await this.open(key, { start: position, end })
        if (!body) return Buffer.alloc(0)
        const chunks: Buffer[] = []
        for await (const chunk of body) chunks.push(chunk as Buffer)
        return Buffer.concat(chunks)
      },
      onDisk: async (use) => {
        fs.mkdirSync(this.scratch, { recursive: true })
        const file = path.join(this.scratch, `video-${randomBytes(16).toString('hex')}.mp4`)
        try {
          const body = await this.open(key)
          if (!body) throw new Error(`${key} is no longer in the store`)
          await pipeline(body, fs.createWriteStream(file))
          return await use(file)
        } finally {
          await fs.promises.rm(file, { force: true })
        }
      },
    }
  }

  async remove(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }))
  }

  async *list(): AsyncIterable<{ key: string } & StoredInfo> {
    let token: string | undefined
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, ContinuationToken: token }))
      for (const object of page.Contents ?? []) {
        if (!object.Key) continue
        yield {
          key: object.Key,
          size: object.Size ?? 0,
          modifiedMs: object.LastModified?.getTime() ?? 0,
          etag: object.ETag ?? '',
        }
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined
    } while (token)
  }

  async close(): Promise<void> {
    this.client.destroy()
  }
}
