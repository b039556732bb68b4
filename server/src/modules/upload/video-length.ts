import type { VideoBytes } from '../../storage/upload-store.js'

const HEADER = 8

/** The boxes of an MP4 file between start and end: [type, start of the body, end of the box]. */
async function* boxes(file: VideoBytes, start: number, end: number): AsyncGenerator<[string, number, number]> {
  let at = start
  while (at + HEADER <= end) {
    const header = await file.readAt(at, 16)
    if (header.length < HEADER) return
    let size = header.readUInt32BE(0)
    let body = at + HEADER
    if (size === 1) {
      if (header.length < 16) return
      size = Number(header.readBigUInt64BE(8))
      body += 8
    } else if (size === 0) {
      size = end - at
    }
    if (size < body - at) return
    yield [header.toString('latin1', 4, 8), body, Math.min(end, at + size)]
    at += size
  }
}

/**
 * A video's length in seconds from its MP4 movie header, read in place (a few small reads, wherever the video
 * is stored) without running any program; null when the file is no MP4 or names no length.
 */
export async function mp4Seconds(video: VideoBytes): Promise<number | null> {
  for await (const [type, body, end] of boxes(video, 0, video.size)) {
    if (type !== 'moov') continue
    for await (const [inner, mvhd] of boxes(video, body, end)) {
      if (inner !== 'mvhd') continue
      const head = await video.readAt(mvhd, 32)
      const long = head[0] === 1
      if (head.length < (long ? 32 : 20)) return null
      const timescale = head.readUInt32BE(long ? 20 : 12)
      const duration = long ? Number(head.readBigUInt64BE(24)) : head.readUInt32BE(16)
      return timescale > 0 ? duration / timescale : null
    }
    return null
  }
  return null
}
