// Routes whose screen is not built yet open the pending screen. This list only ever shrinks: when a screen is
// built, its route leaves the list, and the test then insists that the route opens the real screen.
import { describe, expect, it } from 'vitest'
import PendingScreen from '../src/app/pending'
import { pageTable } from '../src/app/pageTable'

const PENDING = [
  '/pages/register/forget',
  '/pages/register/forgetRetrieve',
  '/pages/register/reg',
  '/pagesCopy/my/user',
  '/pagesCopy/my/feed',
  '/pagesCopy/setAll/privacy',
  '/pagesCopy/setAll/agreement',
  '/pagesCopy/userCenter/userCenter',
  '/pagesCopy/userCenter/telText',
  '/pagesCopy/userCenter/userUpdate',
]

describe('page table', () => {
  it('opens the pending screen exactly on the routes still listed as pending', async () => {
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
