/** What the shop's staff is told when the disk under the data or the database has no room left. */
export const STORAGE_FULL = '店内存储空间已满，请联系管理员清理后再试'

/** A write that failed because the disk is full: SQLite's, PostgreSQL's (class 53100) or the file system's. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC' || code === 'EDQUOT'
}
