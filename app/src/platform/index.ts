// The one installed platform. The browser build installs the browser platform at start-up; tests install theirs.
import type { Platform } from './types'

let installed: Platform | null = null

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() first')
  return installed
}

export function installPlatform(p: Platform): void {
  installed = p
}

export type * from './types'
