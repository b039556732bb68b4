import path from 'node:path'
import type { Config } from '../config.js'
import { FolderStore } from './folder-store.js'
import { ObjectStore } from './object-store.js'
import type { UploadStore } from './upload-store.js'

export function uploadsDir(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'uploads')
}

/** The uploads of this service: the object store when OBJECT_STORE_URL names one, otherwise the local folder. */
export function openUploadStore(config: Pick<Config, 'dataDir' | 'objectStore'>): UploadStore {
  return config.objectStore
    ? new ObjectStore(config.objectStore, path.join(config.dataDir, 'tmp'))
    : new FolderStore(uploadsDir(config))
}
