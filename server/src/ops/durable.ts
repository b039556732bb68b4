import fs from 'node:fs/promises'
import path from 'node:path'

/** Flushes a file or a folder to the disk: a folder's entry of a new or renamed file is only durable this way. */
export async function syncPath(target: string): Promise<void> {
  const handle = await fs.open(target, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/**
 * Moves a finished file into place so that a power cut leaves either no file or the whole one there: its bytes
 * reach the disk before the rename, and the rename reaches it before the caller answers. `synced`: the caller
 * syncs the bytes itself, at the same time, before it answers (only for a new name, which replaces nothing).
 */
export async function durableRename(from: string, to: string, options: { synced?: boolean } = {}): Promise<void> {
  if (!options.synced) await syncPath(from)
  await fs.rename(from, to)
  await syncPath(path.dirname(to))
}

/** Creates a folder and makes its entry in the parent durable (the parent must exist). */
export async function durableFolder(folder: string): Promise<void> {
  try {
    await fs.mkdir(folder)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return
    throw error
  }
  await syncPath(path.dirname(folder))
}
