// The screen map (src/SCREENS.md) against the page table: one row per route, and each row's folder holds the
// screen the route loads.
import { describe, expect, it } from 'vitest'
import { pageTable } from '../../src/app/pageTable'
import type { ScreenModule } from '../../src/platform/screen'
import MAP from '../../src/SCREENS.md?raw'

const rows = [...MAP.matchAll(/^\| `([^`]+)` \| ([^|]+) \| `([^`]+)` \|$/gm)].map(([, route, screen, folder]) => ({
  route,
  screen,
  folder,
}))

// Every screen's entry and every view under src, keyed by their path from src.
const entries = import.meta.glob<ScreenModule>('../../src/**/index.ts')
const views = import.meta.glob<{ default: unknown }>('../../src/**/*.vue')
const fromSrc = (path: string) => path.replace('../../src/', '')

describe('screen map', () => {
  it('has exactly one row for each route of the page table', () => {
    const routes = rows.map((row) => row.route)
    expect(new Set(routes).size).toBe(routes.length)
    expect([...routes].sort()).toEqual(pageTable.map((row) => row.route).sort())
  })

  it('says in words what every screen is', () => {
    for (const row of rows) expect(row.screen.trim().length, row.route).toBeGreaterThan(10)
  })

  // Loads the code of every screen of the application: allowed the time a busy machine needs for that.
  it('names the folder of the screen each route loads', { timeout: 60_000 }, async () => {
    for (const row of pageTable) {
      const folder = rows.find((entry) => entry.route === row.route)!.folder
      const loaded = (await row.load()).default
      const entry = Object.keys(entries).find((path) => fromSrc(path) === `${folder}/index.ts`)
      if (entry) {
        expect((await entries[entry]()).default, row.route).toBe(loaded)
        continue
      }
      // A family member has no entry of its own: its view lives in the folder of the family.
      const inFolder = Object.keys(views).filter(
        (path) =>
          fromSrc(path).startsWith(`${folder}/`) &&
          !fromSrc(path)
            .slice(folder.length + 1)
            .includes('/'),
      )
      expect(inFolder.length, `${row.route}: ${folder} holds no screen`).toBeGreaterThan(0)
      const folderViews = await Promise.all(inFolder.map(async (path) => (await views[path]()).default))
      expect(folderViews, row.route).toContain(loaded.view)
    }
  })
})
