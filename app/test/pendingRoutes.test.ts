// Routes whose screen is not built yet open the pending screen. This list only ever shrinks: when a screen is
// built, its route leaves the list, and the test then insists that the route opens the real screen.
import { describe, expect, it } from 'vitest'
import PendingScreen from '../src/app/pending'
import { pageTable } from '../src/app/pageTable'

const PENDING: string[] = []

describe('page table', () => {
  // Loads the code of every screen of the application: allowed the time a busy machine needs for that.
  it('opens the pending screen exactly on the routes still listed as pending', { timeout: 60_000 }, async () => {
    for (const row of pageTable) {
      const screen = (await row.load()).default
      expect(screen === PendingScreen, row.route).toBe(PENDING.includes(row.route))
    }
  })

  it('lists only registered routes as pending', () => {
    const routes = pageTable.map((row) => row.route)
    expect(PENDING.filter((route) => !routes.includes(route))).toEqual([])
  })
})
