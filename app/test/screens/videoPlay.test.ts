/*
 * Checks that the player screen takes its address from the `videoUrl` storage key and its height
 * from the display, on a platform made anew for each test.
 */
import { beforeEach, expect, it } from 'vitest'
import type { VideoPlayPage } from '../../src/pages/modelHome/videoPlay/VideoPlayPage'
import { createTestPlatform, openScreen, type TestPlatform } from '../harness'

const PLAYER = '/pages/modelHome/videoPlay'
let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
})

it('plays the video handed over last, window high, and leaves the key in place', async () => {
  p.storage.set('videoUrl', 'http://shop.test/a.mp4')
  p.display.height = 1536
  const first = await openScreen<VideoPlayPage>(PLAYER)
  expect([first.videoUrl, first.heightPage]).toEqual(['http://shop.test/a.mp4', 1536])
  expect(p.storage.get('videoUrl')).toBe('http://shop.test/a.mp4')

  // The second opening must read the key again: an address kept from the first screen would still
  // end in a.mp4.
  p.storage.set('videoUrl', 'http://shop.test/b.mp4')
  expect((await openScreen<VideoPlayPage>(PLAYER)).videoUrl).toBe('http://shop.test/b.mp4')
})

it('has nothing to play once storage was cleared', async () => {
  expect((await openScreen<VideoPlayPage>(PLAYER)).videoUrl).toBe('')
})
