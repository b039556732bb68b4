import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { Refusal } from '../../http/envelope.js'
import { syncPath } from '../../ops/durable.js'
import { NAMED_UPLOAD, UPLOADS_PREFIX } from './storage.js'

// An upload is answered as soon as its picture is in place, and its bytes and its folder's entry reach the disk
// just after, off the answer: a sync costs more than the whole upload otherwise. What must hold is that a record
// saved with a picture never points at an empty one after a power cut, so a request that names an issued picture
// waits, before it is handled, until that picture is on the disk.

/** How many pictures this process remembers having put on the disk. */
const REMEMBERED = 10_000

export const PICTURE_LOST = '图片已丢失，请重新上传'

/** The pictures of this process on their way to the disk, and those it put there lately. */
export class SettlingPictures {
  private readonly pending = new Map<string, Promise<void>>()
  private readonly settled = new Set<string>()

  constructor(
    private readonly root: string,
    private readonly db: Kysely<Database>,
  ) {}

  /** Starts putting a picture just moved into place (`name` under the uploads folder) on the disk. */
  settle(name: string): void {
    const file = path.join(this.root, name)
    const done = syncPath(file)
      .then(() => syncPath(path.dirname(file)))
      .then(
        () => this.remember(name),
        // Not remembered: the request that names it syncs it itself, and finds out.
        () => {},
      )
      .finally(() => this.pending.delete(name))
    this.pending.set(name, done)
  }

  /**
   * Resolves once the picture `name` is on the disk; false when it lost its bytes. One that another process
   * received, or that was received before a restart, is synced here; after a power cut it may have lost its
   * bytes, which its size, counted when it was received, tells. A picture that is not there is left to the
   * record's own checks.
   */
  async onDisk(name: string): Promise<boolean> {
    await this.pending.get(name)
    if (this.settled.has(name)) return true
    const file = path.join(this.root, name)
    const stat = await fs.promises.stat(file).catch(() => undefined)
    if (!stat?.isFile()) return true
    const counted = await this.db
      .selectFrom('upload')
      .select('bytes')
      .where('path', '=', `${UPLOADS_PREFIX}${name}`)
      .executeTakeFirst()
    if (counted && Number(counted.bytes) !== stat.size) return false
    await syncPath(file)
    await syncPath(path.dirname(file))
    this.remember(name)
    return true
  }

  private remember(name: string) {
    this.settled.add(name)
    if (this.settled.size > REMEMBERED) this.settled.delete(this.settled.values().next().value!)
  }
}

/** The issued pictures a request body names, in its strings at any depth. */
function namedPictures(value: unknown, found: Set<string>, depth = 0): Set<string> {
  if (typeof value === 'string') {
    if (value.includes(UPLOADS_PREFIX)) for (const m of value.matchAll(NAMED_UPLOAD)) found.add(m[1])
  } else if (value && typeof value === 'object' && depth < 4) {
    for (const inner of Object.values(value)) namedPictures(inner, found, depth + 1)
  }
  return found
}

/** Every request that names an issued picture waits until it is on the disk, and is refused if it was lost. */
export function registerPictureSettling(app: FastifyInstance): void {
  // A callback hook: most requests name no picture, and go on without a promise of their own.
  app.addHook('preHandler', (req, _reply, done) => {
    const names = typeof req.body === 'object' && req.body !== null ? namedPictures(req.body, new Set()) : undefined
    if (!names?.size) return done()
    Promise.all([...names].map((name) => app.pictures.onDisk(name))).then(
      (whole) => done(whole.every(Boolean) ? undefined : new Refusal(PICTURE_LOST)),
      (error: Error) => done(error),
    )
  })
}
