// Routes whose screen is not built yet open the pending screen. This list only ever shrinks: when a screen is
// built, its route leaves the list, and the test then insists that the route opens the real screen.
import { describe, expect, it } from 'vitest'
import PendingScreen from '../src/app/pending'
import { pageTable } from '../src/app/pageTable'

const PENDING = [
  '/pagesCopy/lensDemonstration/refractiveComparison',
  '/pagesCopy/prescriptionCenter/shengchengchufang',
  '/pagesCopy/myopiaPreventionControl/fundusContrast/ocularAxisFundu',
  '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction',
  '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPredictionRecord',
  '/pagesCopy/prescriptionCenter/contactLens',
  '/pagesCopy/customerProfile/home',
  '/pagesCopy/customerProfile/glassesFile',
  '/pagesCopy/customerProfile/glassesFileAdd',
  '/pagesCopy/customerProfile/glassesFileInfo',
  '/pagesCopy/customerProfile/optometryFile',
  '/pagesCopy/customerProfile/optometryFileAdd',
  '/pagesCopy/customerProfile/optometryFileInfo',
  '/pagesCopy/commodityCatalogue/home',
  '/pagesCopy/commodityCatalogue/releaseGoods',
  '/pagesCopy/commodityCatalogue/commodityUpdate',
  '/pagesCopy/commodityCatalogue/commodityInfo',
  '/pagesCopy/learningCenter/home',
  '/pagesCopy/surgicalDemonstration/home',
  '/pagesCopy/surgicalDemonstration/articleInfo',
  '/pagesCopy/surgicalDemonstration/videoInfo',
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
