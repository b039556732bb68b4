import type { Readable } from 'node:stream'

/** What the store knows of one stored file, without reading it. */
export interface StoredInfo {
  size: number
  modifiedMs: number
  /** Changes whenever the bytes do: the served file's ETag. */
  etag: string
}

/** Bytes first to last, both included. */
export interface ByteRange {
  start: number
  end: number
}

/** A video's bytes where they are, for its length (read in place) and its still frames (ffmpeg reads a path). */
export interface VideoBytes {
  /** The file's name as a log line or a cache key may show it. */
  name: string
  size: number
  modifiedMs: number
  /** length bytes at position, or fewer at the end. */
  readAt(position: number, length: number): Promise<Buffer>
  /** Runs use with a file on this machine that holds the bytes, for as long as use runs. */
  onDisk<T>(use: (file: string) => Promise<T>): Promise<T>
}

/**
 * Where uploads live: the local uploads folder, or an S3-compatible object store that every machine of a chain
 * shares. A key is an upload's path under "/uploads/" ("20261225/<name>.png"); callers check it with uploadKey.
 */
export interface UploadStore {
  /** For the log and the command's lines: "the uploads folder /…" or "bucket b at http://…". */
  readonly where: string
  /** What keeps the store from taking uploads now, as a line for the log; '' when it is ready. */
  check(): Promise<string>
  /**
   * Puts a finished file on this machine in place under key, durably; the file is gone afterwards. `fresh`: key
   * names no file yet, and the caller syncs the file's bytes itself (its handle stays open) and waits for that
   * before it relies on the file; only the file's place is made durable here.
   */
  putFile(key: string, file: string, options?: { fresh?: boolean }): Promise<void>
  stat(key: string): Promise<StoredInfo | null>
  /** The whole file, or the range; null when there is no such file. */
  open(key: string, range?: ByteRange): Promise<Readable | null>
  read(key: string): Promise<Buffer | null>
  video(key: string): Promise<VideoBytes | null>
  remove(key: string): Promise<void>
  /** Every stored file, in no promised order. */
  list(): AsyncIterable<{ key: string } & StoredInfo>
  close(): Promise<void>
}

/** What the shop's staff is told when the object store does not answer or refuses the service. */
export const STORE_UNAVAILABLE = '图片存储暂时无法连接，请稍后再试'

/** The object store failed (unreachable, the keys refused, the bucket missing); the message names no key. */
export class StoreUnavailable extends Error {}

/**
 * The key a path under the uploads names, or null when it could leave them: no empty, "." or ".." part, no
 * backslash or NUL. The folder and the object store take the same keys, so a backup moves between them.
 */
export function uploadKey(relative: string): string | null {
  const parts = relative.split('/')
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))) return null
  return relative
}
