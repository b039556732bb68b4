import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { snapshotTime } from '../src/modules/upload/snapshot.js'
import { startTestService, type TestService } from './helpers.js'

const STILL = '?x-oss-process=video/snapshot,t_1000,m_fast'
const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex')
const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0

let service: TestService
let videos: string
beforeAll(async () => {
  service = await startTestService()
  videos = path.join(service.config.dataDir, 'uploads', 'videos')
  fs.mkdirSync(videos, { recursive: true })
})
afterAll(() => service.close())

/** A small test-pattern video of the given length, made with ffmpeg. */
function makeVideo(name: string, seconds: number) {
  const made = spawnSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc=duration=${seconds}:size=64x48:rate=10`,
    '-pix_fmt', 'yuv420p', '-y', path.join(videos, name),
  ])
  expect(made.status).toBe(0)
}

const get = (url: string) => service.app.inject({ method: 'GET', url })

describe('video stills', () => {
  it.each([
    ['video/snapshot,t_1000,m_fast', 1000],
    ['video/snapshot,m_fast', 0],
    ['video/snapshot,t_250', 250],
    ['image/resize,w_100', null],
    [undefined, null],
  ])('reads %s as a frame time of %s ms', (query, expected) => {
    expect(snapshotTime(query)).toBe(expected)
  })

  it.runIf(hasFfmpeg).each([
    ['a two-second video', 'two.mp4', 2],
    ['a video shorter than the time asked for', 'short.mp4', 0.5],
  ])('answers a JPEG frame of %s and keeps it for the next request', async (_case, name, seconds) => {
    makeVideo(name, seconds)
    const cacheDir = path.join(service.config.dataDir, 'cache', 'snapshots')
    const cachedStills = () => (fs.existsSync(cacheDir) ? fs.readdirSync(cacheDir).filter((f) => f.endsWith('.jpg')) : [])
    const before = cachedStills().length
    const res = await get(`/uploads/videos/${name}${STILL}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.rawPayload.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex'))).toBe(true)

    expect(cachedStills().length).toBe(before + 1)
    expect((await get(`/uploads/videos/${name}${STILL}`)).rawPayload.equals(res.rawPayload)).toBe(true)

    // Without the query the video itself is served.
    const video = await get(`/uploads/videos/${name}`)
    expect(video.headers['content-type']).toBe('video/mp4')
  })

  it('answers the poster picture when ffmpeg is not installed', async () => {
    fs.writeFileSync(path.join(videos, 'no-tool.mp4'), Buffer.from('not really a video'))
    const emptyBin = fs.mkdtempSync(path.join(service.config.dataDir, 'bin-'))
    const pathBefore = process.env.PATH
    process.env.PATH = emptyBin
    try {
      const res = await get(`/uploads/videos/no-tool.mp4${STILL}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
    } finally {
      process.env.PATH = pathBefore
    }
  })

  it.runIf(hasFfmpeg)('answers the poster picture for a file ffmpeg cannot read', async () => {
    fs.writeFileSync(path.join(videos, 'broken.mp4'), Buffer.from('not really a video'))
    const res = await get(`/uploads/videos/broken.mp4${STILL}`)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('takes no still of a file outside the served folder', async () => {
    fs.writeFileSync(path.join(service.config.dataDir, 'secret.mp4'), Buffer.from('outside'))
    for (const url of ['/uploads/%2e%2e/secret.mp4', '/uploads/..%2fsecret.mp4']) {
      const res = await get(`${url}${STILL}`)
      expect(res.headers['content-type'] ?? '').not.toMatch(/^image\//)
    }
  })
})
