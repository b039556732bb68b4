// The game catalogue (games.json): the classes in display order, each with its games. Paths are relative to the
// games folder.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface CatalogueGame {
  slug: string
  name: string
  icon: string
  page: string
}

export interface CatalogueClass {
  slug: string
  name: string
  icon: string
  background: string
  games: CatalogueGame[]
}

export interface Catalogue {
  classes: CatalogueClass[]
}

export const demoDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'demo')
export const gamesDir = join(demoDir, 'games')

export function readCatalogue(): Catalogue {
  return JSON.parse(readFileSync(join(gamesDir, 'games.json'), 'utf8')) as Catalogue
}
