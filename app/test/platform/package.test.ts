import { describe, expect, it } from 'vitest'
import { fitWithin } from '../../src/platform/browser/picker'
import { createWebPackage, versionCodeOf } from '../../src/platform/browser/pkg'
import { parseRoute } from '../../src/platform/route'

describe('installed package', () => {
  // The name 1.0.3 gives code 103, the digits of its parts joined. 2.10.1 gives 2101 the same way,
  // whereas weights of 100, 10 and 1 would give 301.
  it('carries the version of the build: name 1.0.3, code 103', () => {
    const pkg = createWebPackage(__APP_VERSION__)
    expect([pkg.versionName, pkg.versionCode]).toEqual(['1.0.3', 103])
    expect(versionCodeOf('2.10.1')).toBe(2101)
  })

  it('install without a service worker does nothing', async () => {
    await expect(createWebPackage('1.0.3').install(new Blob())).resolves.toBeUndefined()
  })
})

describe('compressed pictures', () => {
  // The longer side is brought down to 1600. 4000x3000 is scaled by 0.4 to 1600x1200, 1200x3000
  // becomes 640x1600, and 800x600 already fits, so it is not enlarged.
  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 3000, 640, 1600],
    [800, 600, 800, 600],
  ])('%dx%d fits in %dx%d', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 1600)).toEqual({ width: fw, height: fh })
  })
})

describe('routes', () => {
  // Query values stay percent-encoded, a value may hold further equals signs, and the empty piece
  // between two ampersands is dropped.
  it.each([
    ['/pages/modelHome/home', '/pages/modelHome/home', {}],
    ['/pagesCopy/home/typeInfo?pages=视觉训练&id=3', '/pagesCopy/home/typeInfo', { pages: '视觉训练', id: '3' }],
    ['/x?url=https%3A%2F%2Fg%3Fa%3D1&title=a=b', '/x', { url: 'https%3A%2F%2Fg%3Fa%3D1', title: 'a=b' }],
    ['/x?a=&b&&c=%zz', '/x', { a: '', b: '', c: '%zz' }],
  ])('%s → %s %j', (route, path, query) => {
    expect(parseRoute(route)).toEqual({ path, query })
  })
})
