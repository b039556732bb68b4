/*
 * Holds the route and storage key types to the application's own names, at the type-check.
 * Accepted values are asserted directly, and each refused one stands under an expected error,
 * which itself becomes an error if the value is ever accepted. The parameters of the navigation
 * and storage functions are then compared with those same types.
 */
import { assertType, describe, expectTypeOf, it } from 'vitest'
import type { RouteTarget } from '../../src/common/routes'
import type { StorageKey } from '../../src/common/storageKeys'
import { tools } from '../../src/common/tools'

describe('routes at the type-check', () => {
  it('takes a route of the table, bare or with a query', () => {
    assertType<RouteTarget>('/pagesCopy/my/history')
    assertType<RouteTarget>('/pagesCopy/customerProfile/optometryFileInfo?orderId=15')
  })

  it('refuses a route that is not in the table, and a query without "?"', () => {
    // @ts-expect-error: no such route
    assertType<RouteTarget>('/pagesCopy/my/histroy')
    // @ts-expect-error: the query is glued to the route
    assertType<RouteTarget>('/pagesCopy/my/history&id=1')
  })

  it('is what navigation takes', () => {
    // The comparison is for equality, so a parameter widened to plain string fails, although it
    // would still take every route.
    expectTypeOf(tools.goNext).parameter(0).toEqualTypeOf<RouteTarget>()
    expectTypeOf(tools.goRedirectTo).parameter(0).toEqualTypeOf<RouteTarget>()
    expectTypeOf(tools.goReLaunch).parameter(0).toEqualTypeOf<RouteTarget>()
  })
})

describe('storage keys at the type-check', () => {
  it("tools.storage takes the application's keys only", () => {
    expectTypeOf(tools.storage.get).parameter(0).toEqualTypeOf<StorageKey>()
    expectTypeOf(tools.storage.set).parameter(0).toEqualTypeOf<StorageKey>()
    assertType<StorageKey>('userInfoEye')
    // @ts-expect-error: no such storage key
    assertType<StorageKey>('userInfo')
  })
})
