/*
 * Pins the page table by its contents: the entry route, the number of rows, a sample of titles and
 * buttons, and the positions of a few routes. The cases read the exported table and `findRoute`
 * directly, with no test platform set up. The last case does its work at the type-check, not when
 * it runs.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, findRoute, pageTable } from '../../src/app/pageTable'
import type { RouteTarget } from '../../src/common/routes'
import { tools } from '../../src/common/tools'

describe('page table', () => {
  it('starts at the home screen and registers each route once', () => {
    expect(ENTRY_ROUTE).toBe('/pages/modelHome/home')
    expect(pageTable).toHaveLength(58)
    // A Set drops repeats, so a route registered twice would leave it smaller than the table.
    expect(new Set(pageTable.map((row) => row.route)).size).toBe(pageTable.length)
  })

  it.each([
    ['/pages/modelHome/home', 'Kestrava视觉', { kind: 'glyph', text: '\ue623' }],
    ['/pages/modelHome/totalInfo', '', undefined],
    ['/pagesCopy/lensDemonstration/refractiveComparison', '近视动态对比', { kind: 'text', text: '切换' }],
    ['/pagesCopy/myopiaPreventionControl/refractivePrediction', '眼底对比', undefined],
    ['/pagesCopy/prescriptionCenter/contactLens', '隐形眼睛处方', undefined],
    ['/pagesCopy/commodityCatalogue/home', '商品目录', { kind: 'text', text: '发布' }],
    ['/pagesCopy/commodityCatalogue/commodityInfo', '详情', { kind: 'text', text: '编辑' }],
    ['/pagesCopy/surgicalDemonstration/videoInfo', '视频详情', undefined],
  ])('%s opens with title "%s" and its button', (route, title, button) => {
    const row = findRoute(route)
    expect(row?.title).toBe(title)
    expect(row?.button).toEqual(button)
  })

  it('keeps the order of the routes', () => {
    expect(pageTable.slice(0, 3).map((r) => r.route)).toEqual([
      '/pages/modelHome/home',
      '/pages/register/login',
      '/pages/register/forget',
    ])
    expect(pageTable[20]!.route).toBe('/pagesCopy/prescriptionCenter/shengchengchufang')
    // Index 57 is the last of the 58 rows, so a row inserted or removed anywhere before it shows
    // here.
    expect(pageTable[57]!.route).toBe('/pagesCopy/surgicalDemonstration/videoInfo')
  })

  it('refuses a mistyped route or storage key at the type-check', () => {
    const typed: RouteTarget[] = ['/pagesCopy/my/history', '/pagesCopy/customerProfile/optometryFileInfo?orderId=15']
    // @ts-expect-error: no such route
    const mistyped: RouteTarget = '/pagesCopy/my/histroy'
    // @ts-expect-error: no such storage key
    const key: Parameters<typeof tools.storage.get>[0] = 'userInfo'
    // Only uses the values: an array is truthy whatever it holds. The check is in the expected
    // errors above, which fail the type-check once the line below them is accepted.
    expect([typed.length, mistyped, key]).toBeTruthy()
  })
})
