/*
 * Exercises the stills the service takes from uploaded videos: a GET with a snapshot query answers
 * a JPEG frame cut by ffmpeg, or a PNG poster when no frame can be had. The first two suites run
 * again for each entry of UPLOAD_STORES, with a service started for that store; their tests share
 * its data folder, so counts of cached files and runs are compared with a reading taken before or
 * held under a ceiling. The load suite puts a logging script ahead of the real ffmpeg on PATH and
 * reads concurrency from its log. The last suite works on Gate alone.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { createSession } from '../src/auth/sessions.js'
import { setRole } from '../src/modules/admin/queries.js'
import { snapshotTime } from '../src/modules/upload/snapshot.js'
import { signedInUser } from './content-helpers.js'
import { Gate } from '../src/modules/upload/still-gate.js'
import { startServiceProcess, startTestService, storeUpload, type ServiceProcess, type TestService } from './helpers.js'
import { UPLOAD_STORES } from './object-store.js'

const STILL = '?x-oss-process=video/snapshot,t_1000,m_fast'
const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex')
/**
 * Worked out while the file loads, because runIf needs the answer when the tests are collected. A
 * missing program does not throw here: spawnSync gives a null status, which compares as false.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0

/** Puts a file made in the folder into the service's uploads as videos/<name>. */
function uploadVideo(service: TestService, folder: string, name: string) {
  return storeUpload(service, `videos/${name}`, fs.readFileSync(path.join(folder, name)))
}

describe.each(UPLOAD_STORES)('stills of videos in $store', ({ env }) => {
  let service: TestService
  let videos: string
  beforeAll(async () => {
    service = await startTestService(await env())
    videos = fs.mkdtempSync(path.join(service.config.dataDir, 'made-'))
  })
  afterAll(() => service.close())

  /** A small test-pattern video of the given length, made with ffmpeg. */
  function makeVideo(name: string, seconds: number) {
    // spawnSync returns only when ffmpeg has ended, so the file is complete before uploadVideo
    // reads it back.
    const made = spawnSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `testsrc=duration=${seconds}:size=64x48:rate=10`,
      '-pix_fmt',
      'yuv420p',
      '-y',
      path.join(videos, name),
    ])
    expect(made.status).toBe(0)
    return uploadVideo(service, videos, name)
  }

  const get = (url: string) => service.app.inject({ method: 'GET', url })

  describe('video stills', () => {
    // A snapshot query without t_ means the first frame, 0 ms, which must stay distinct from null,
    // the answer for a query that asks for no still at all.
    it.each([
      ['video/snapshot,t_1000,m_fast', 1000],
      ['video/snapshot,m_fast', 0],
      ['video/snapshot,t_250', 250],
      ['image/resize,w_100', null],
      [undefined, null],
    ])('reads %s as a frame time of %s ms', (query, expected) => {
      expect(snapshotTime(query)).toBe(expected)
    })

    // The second case asks past the end: half a second at 10 frames a second is five frames, the
    // last at 400 ms, while STILL asks for 1000 ms. A JPEG is still expected, not the poster.
    it.runIf(hasFfmpeg).each([
      ['a two-second video', 'two.mp4', 2],
      ['a video shorter than the time asked for', 'short.mp4', 0.5],
    ])('answers a JPEG frame of %s and keeps it for the next request', async (_case, name, seconds) => {
      await makeVideo(name, seconds)
      const cacheDir = path.join(service.config.dataDir, 'cache', 'snapshots')
      // The folder may not be there before the first still is taken, so its absence counts as no
      // stills.
      const cachedStills = () =>
        fs.existsSync(cacheDir) ? fs.readdirSync(cacheDir).filter((f) => f.endsWith('.jpg')) : []
      // Both cases fill the same cache folder, so the test looks for one file more than before,
      // not for a fixed number.
      const before = cachedStills().length
      const res = await get(`/uploads/videos/${name}${STILL}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
      // The bytes ff d8 ff open a JPEG file, so this checks the body itself and not only the
      // header.
      expect(res.rawPayload.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex'))).toBe(true)

      expect(cachedStills().length).toBe(before + 1)
      expect((await get(`/uploads/videos/${name}${STILL}`)).rawPayload.equals(res.rawPayload)).toBe(true)

      // Without the query the video itself is served.
      const video = await get(`/uploads/videos/${name}`)
      expect(video.headers['content-type']).toBe('video/mp4')
    })

    it('answers the poster picture when ffmpeg is not installed', async () => {
      await storeUpload(service, 'videos/no-tool.mp4', 'not really a video')
      // With PATH pointing at an empty folder, a program looked up by name is not found. This
      // reaches the service because inject runs it inside the test process, sharing process.env.
      const emptyBin = fs.mkdtempSync(path.join(service.config.dataDir, 'bin-'))
      const pathBefore = process.env.PATH
      process.env.PATH = emptyBin
      try {
        const res = await get(`/uploads/videos/no-tool.mp4${STILL}`)
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe('image/png')
        expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
      } finally {
        // process.env outlives the test, so without this the later tests could not start ffmpeg by
        // name either.
        process.env.PATH = pathBefore
      }
    })

    it.runIf(hasFfmpeg)('answers the poster picture for a file ffmpeg cannot read', async () => {
      await storeUpload(service, 'videos/broken.mp4', 'not really a video')
      const res = await get(`/uploads/videos/broken.mp4${STILL}`)
      expect(res.headers['content-type']).toBe('image/png')
    })

    it.runIf(hasFfmpeg)('plays and stills a video the console uploaded, from where it is stored', async () => {
      const { id } = await signedInUser(service)
      // A new role ends the account's sessions: the console signs in after it.
      await setRole(service.app.db, id, 'operator')
      const token = await createSession(service.app.db, id, 3600)
      const boundary = '----console-video'
      // The multipart body is put together by hand: each delimiter is the boundary with two dashes
      // in front, the last one has two more behind, and the blank line ends the part's headers.
      // The clip goes in between as raw bytes, since passing it through a string would alter them.
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n`
      const clip = fs.readFileSync(fileURLToPath(new URL('../content/demo/videos/axial.mp4', import.meta.url)))
      const uploaded = await service.app.inject({
        method: 'POST',
        url: '/api/admin/video_upload',
        headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([Buffer.from(head), clip, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      })
      // The reply must hold an absolute URL, or new URL throws. Only its path is kept for inject,
      // and the part after /uploads/ is the name under which the store knows the file.
      const { pathname } = new URL(uploaded.json().data.url)
      expect(await service.app.uploads.stat(pathname.slice('/uploads/'.length))).toMatchObject({ size: clip.length })
      // The players ask for the start, then seek.
      const seek = await service.app.inject({ method: 'GET', url: pathname, headers: { range: 'bytes=1000-1999' } })
      expect(seek.statusCode).toBe(206)
      expect(seek.headers['content-type']).toBe('video/mp4')
      // A Range header counts its last byte in, while subarray leaves its end out: bytes=1000-1999
      // and subarray(1000, 2000) are the same 1000 bytes.
      expect(seek.rawPayload.equals(clip.subarray(1000, 2000))).toBe(true)
      const still = await get(`${pathname}${STILL}`)
      expect(still.headers['content-type']).toBe('image/jpeg')
    })

    it('takes no still of a file outside the served folder', async () => {
      fs.writeFileSync(path.join(service.config.dataDir, 'secret.mp4'), Buffer.from('outside'))
      // One spelling encodes the dots and the other the slash; decoded, both read ../secret.mp4,
      // which leads out of the uploads.
      for (const url of ['/uploads/%2e%2e/secret.mp4', '/uploads/..%2fsecret.mp4']) {
        const res = await get(`${url}${STILL}`)
        // The header may be missing, and toMatch needs a string. Any image type fails the test, so
        // the PNG poster is no accepted answer here either.
        expect(res.headers['content-type'] ?? '').not.toMatch(/^image\//)
      }
    })
  })
})

describe.each(UPLOAD_STORES)('video stills under load, the videos in $store', ({ env }) => {
  let loaded: TestService
  let folder: string
  let ffmpegLog: string
  // Read while the suite is collected, before a test or hook has changed PATH, so it is the value
  // to go back to.
  const pathBefore = process.env.PATH
  /** The store's settings, for a second process on the same uploads. */
  let storeEnv: Record<string, string>
  beforeAll(async () => {
    storeEnv = await env()
    loaded = await startTestService({ STILL_PROCESSES: '2', STILL_CACHE_MB: '1', ...storeEnv })
    folder = fs.mkdtempSync(path.join(loaded.config.dataDir, 'made-'))
    // An ffmpeg that notes each start and end, so that the runs at the same moment can be counted.
    const bin = fs.mkdtempSync(path.join(loaded.config.dataDir, 'bin-'))
    ffmpegLog = path.join(bin, 'runs.log')
    // The script calls the real ffmpeg by its full path, since the bare name would find the script
    // again. It pauses 0.2 seconds so that runs started together overlap in the log, and saves the
    // exit code before the closing echo would replace it, so the service sees the real outcome.
    // Without the execute bits in the mode it could not be started.
    fs.writeFileSync(
      path.join(bin, 'ffmpeg'),
      `#!/bin/sh\necho + >> '${ffmpegLog}'\nsleep 0.2\n'${realFfmpeg}' "$@"\ncode=$?\necho - >> '${ffmpegLog}'\nexit $code\n`,
      { mode: 0o755 },
    )
    // The script's folder has to come first, as the lookup takes the first match; the rest of PATH
    // stays for sh, sleep and the other tools.
    process.env.PATH = `${bin}:${pathBefore}`
  })
  afterAll(async () => {
    process.env.PATH = pathBefore
    // The service is undefined when beforeAll failed early; the optional call keeps that first
    // error from being joined by a second one.
    await loaded?.close()
  })

  // Looked up during collection, before beforeAll puts the script on PATH; any later, the shell
  // would name the script itself.
  const realFfmpeg = hasFfmpeg ? spawnSync('sh', ['-c', 'command -v ffmpeg']).stdout.toString().trim() : ''
  // Throws when the folder does not exist, so call it only after a still has been taken.
  const cacheFiles = () => fs.readdirSync(path.join(loaded.config.dataDir, 'cache', 'snapshots'))
  // The log exists only once the script has run. Its last line break leaves an empty string after
  // the split, which the filter drops.
  const runs = () => (fs.existsSync(ffmpegLog) ? fs.readFileSync(ffmpegLog, 'utf8').split('\n').filter(Boolean) : [])
  // Walks the log with a running count, up on "+" and down otherwise, and keeps the peak: + + - +
  // - - counts 1, 2, 1, 2, 1, 0 and gives 2.
  const mostAtOnce = (lines: string[]) => {
    let now = 0
    let most = 0
    for (const line of lines) most = Math.max(most, (now += line === '+' ? 1 : -1))
    return most
  }

  it.runIf(hasFfmpeg)(
    'runs at most the set number of ffmpeg at once and turns away what the queue cannot hold',
    async () => {
      // The real ffmpeg is called directly, so making the test video leaves no lines in the log
      // that is counted below.
      const made = spawnSync(realFfmpeg, [
        '-hide_banner',
        '-loglevel',
        'error',
        '-f',
        'lavfi',
        '-i',
        'testsrc=duration=20:size=64x48:rate=2',
        '-pix_fmt',
        'yuv420p',
        '-y',
        path.join(folder, 'twenty.mp4'),
      ])
      expect(made.status).toBe(0)
      await uploadVideo(loaded, folder, 'twenty.mp4')
      const still = (ms: number) =>
        loaded.app.inject({
          method: 'GET',
          url: `/uploads/videos/twenty.mp4?x-oss-process=video/snapshot,t_${ms},m_fast`,
        })
      // 200 distinct times, 20 distinct seconds: two are taken at once, eight wait, the rest get the poster.
      const replies = await Promise.all(Array.from({ length: 200 }, (_, n) => still(n * 997)))
      const types = replies.map((r) => String(r.headers['content-type']))
      // A request that is turned away still answers 200, with the poster in place of the frame, so
      // only the content type tells the two apart.
      expect(replies.every((r) => r.statusCode === 200)).toBe(true)
      expect(types.filter((t) => t === 'image/png').length).toBeGreaterThan(0)
      expect(mostAtOnce(runs())).toBeLessThanOrEqual(2)
      // Two running and eight waiting make ten, so neither the runs nor the files kept may pass
      // that number, however many requests came in.
      expect(runs().filter((r) => r === '+').length).toBeLessThanOrEqual(10)
      expect(cacheFiles().filter((f) => f.endsWith('.jpg')).length).toBeLessThanOrEqual(10)

      // Past the end of the video, its last second stands in: once taken, nothing new is run for any later time.
      expect((await still(19_000)).headers['content-type']).toBe('image/jpeg')
      const before = runs().length
      expect((await still(86_400_000)).headers['content-type']).toBe('image/jpeg')
      expect(runs().length).toBe(before)
    },
  )

  it.runIf(hasFfmpeg)('lets the oldest stills go when the cache outgrows its bound', async () => {
    // Noise keeps every still near half a megabyte, so that two of them fill the one-megabyte cache.
    const made = spawnSync(realFfmpeg, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=duration=4:size=1280x720:rate=1,noise=alls=100:allf=t',
      '-pix_fmt',
      'yuv420p',
      '-y',
      path.join(folder, 'noise.mp4'),
    ])
    expect(made.status).toBe(0)
    await uploadVideo(loaded, folder, 'noise.mp4')
    const still = (second: number) =>
      loaded.app.inject({
        method: 'GET',
        url: `/uploads/videos/noise.mp4?x-oss-process=video/snapshot,t_${second * 1000}`,
      })
    const bodies: Buffer[] = []
    // Taken one after the other, so that second 0 is surely the oldest still and second 3 the
    // newest. Sent together, their age would be left to chance.
    for (const second of [0, 1, 2, 3]) bodies.push((await still(second)).rawPayload)
    expect(bodies.every((b) => b.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex')))).toBe(true)

    const dir = path.join(loaded.config.dataDir, 'cache', 'snapshots')
    const kept = cacheFiles().map((f) => fs.readFileSync(path.join(dir, f)))
    // Everything in the folder counts towards the bound of 1,048,576 bytes, not only the .jpg
    // files.
    expect(kept.reduce((sum, b) => sum + b.length, 0)).toBeLessThanOrEqual(1024 * 1024)
    // Stills are matched by their bytes, so the test does not depend on how the cache names its
    // files.
    expect(kept.some((b) => b.equals(bodies[3]))).toBe(true)
    expect(kept.some((b) => b.equals(bodies[0]))).toBe(false)
  })

  describe('with a second service process on the machine', () => {
    let other: ServiceProcess
    beforeAll(async () => {
      // The PATH with the counting ffmpeg, and the same bounds.
      other = await startServiceProcess(loaded, { STILL_PROCESSES: '2', STILL_CACHE_MB: '1', ...storeEnv })
    }, 30000)
    afterAll(() => other?.stop())

    const testVideo = async (name: string, filter: string) => {
      const made = spawnSync(realFfmpeg, [
        ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', filter],
        ...['-pix_fmt', 'yuv420p', '-y', path.join(folder, name)],
      ])
      expect(made.status).toBe(0)
      await uploadVideo(loaded, folder, name)
    }
    const here = (url: string) => loaded.app.inject({ method: 'GET', url })
    // The second process can only be reached over HTTP. Note that the result has type and body,
    // where here() gives inject's headers and rawPayload.
    const there = async (url: string) => {
      const res = await fetch(`${other.address}${url}`)
      return {
        statusCode: res.status,
        type: res.headers.get('content-type'),
        body: Buffer.from(await res.arrayBuffer()),
      }
    }

    it.runIf(hasFfmpeg)('runs at most the set number of ffmpeg at once on both together', async () => {
      await testVideo('thirty.mp4', 'testsrc=duration=30:size=64x48:rate=2')
      const url = (n: number) => `/uploads/videos/thirty.mp4?x-oss-process=video/snapshot,t_${n * 1000},m_fast`
      // Emptied so that the peak below comes from this test alone; the script appends, so it
      // carries on in the same file.
      fs.writeFileSync(ffmpegLog, '')
      // Even seconds go to this process and odd ones to the other, 15 each. If each process kept
      // its own limit of two, the log could reach four at once.
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, n) =>
          n % 2 ? there(url(n)).then((r) => r.type) : here(url(n)).then((r) => String(r.headers['content-type'])),
        ),
      )
      expect(mostAtOnce(runs())).toBeLessThanOrEqual(2)
      expect(replies.filter((t) => t === 'image/jpeg').length).toBeGreaterThan(0)
      expect(replies.filter((t) => t === 'image/png').length).toBeGreaterThan(0)
    })

    it.runIf(hasFfmpeg)('serves a still one took to the other and keeps one bound for both', async () => {
      await testVideo('grain.mp4', 'testsrc2=duration=4:size=1280x720:rate=1,noise=alls=100:allf=t')
      const url = (second: number) => `/uploads/videos/grain.mp4?x-oss-process=video/snapshot,t_${second * 1000}`
      const first = await here(url(0))
      expect(first.headers['content-type']).toBe('image/jpeg')
      const before = runs().length
      const again = await there(url(0))
      expect(again.body.equals(first.rawPayload)).toBe(true)
      // An unchanged log shows that the second process found the still in the shared cache and did
      // not cut an identical one itself.
      expect(runs().length).toBe(before)

      // Half a megabyte each: taken in turn by both, the one-megabyte folder keeps only the newest.
      for (const second of [1, 2, 3]) expect((await (second % 2 ? there : here)(url(second))).statusCode).toBe(200)
      const dir = path.join(loaded.config.dataDir, 'cache', 'snapshots')
      const sizes = cacheFiles().map((f) => fs.statSync(path.join(dir, f)).size)
      expect(sizes.reduce((sum, size) => sum + size, 0)).toBeLessThanOrEqual(1024 * 1024)
    })
  })

  it('answers the poster without running ffmpeg for a file that is no MP4 video', async () => {
    await storeUpload(loaded, 'videos/text.mp4', 'plain text, not a video')
    // Works without ffmpeg installed too: the log may then not exist, and runs() gives an empty
    // list. The name ends in .mp4, so only the content can tell the service that this is no video.
    const before = runs().length
    const res = await loaded.app.inject({ method: 'GET', url: `/uploads/videos/text.mp4${STILL}` })
    expect(res.headers['content-type']).toBe('image/png')
    expect(runs().length).toBe(before)
  })
})

describe('the machine-wide place of an ffmpeg run', () => {
  // The pid is a function so that the child is started within the test. spawnSync returns after
  // the child has ended, so its number names a finished process, while process.pid names one that
  // is certainly running.
  it.each([
    { holder: 'a process that ended', pid: () => spawnSync('true').pid!, taken: true },
    { holder: 'a process that runs', pid: () => process.pid, taken: false },
  ])('left by $holder is taken back: $taken', async ({ pid, taken }) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-gate-'))
    try {
      fs.writeFileSync(path.join(dir, 'run-0'), String(pid()))
      // The file run-0 with the holder's pid occupies the place. enter() gives a function to leave
      // with when the place could be had, and something falsy when it could not.
      const leave = await new Gate(dir, 1, 0).enter()
      expect(Boolean(leave)).toBe(taken)
      await leave?.()
      // A place that was taken back is gone after leave(); one whose holder still runs must keep
      // its file untouched.
      expect(fs.existsSync(path.join(dir, 'run-0'))).toBe(!taken)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
