import zlib from 'node:zlib'

const WIDTH = 320
const HEIGHT = 180
const BACKGROUND = [0x33, 0x33, 0x33]
const TRIANGLE = [0xe6, 0xe6, 0xe6]

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(body))
  return Buffer.concat([length, body, crc])
}

/** Whether a pixel lies in the play triangle, pointing right, in the middle of the picture. */
function inTriangle(x: number, y: number): boolean {
  const half = HEIGHT / 5
  const left = WIDTH / 2 - half * 0.8
  const right = WIDTH / 2 + half
  if (x < left || x > right) return false
  const reach = half * (1 - (x - left) / (right - left))
  return Math.abs(y - HEIGHT / 2) <= reach
}

let poster: Buffer | undefined

/** A neutral PNG still for a video whose frame cannot be taken: dark grey with a play triangle. */
export function videoPoster(): Buffer {
  if (poster) return poster
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT)
  for (let y = 0; y < HEIGHT; y++) {
    const start = y * (WIDTH * 3 + 1)
    rows[start] = 0 // filter: none
    for (let x = 0; x < WIDTH; x++) {
      const colour = inTriangle(x, y) ? TRIANGLE : BACKGROUND
      colour.forEach((value, i) => (rows[start + 1 + x * 3 + i] = value))
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(WIDTH, 0)
  header.writeUInt32BE(HEIGHT, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  poster = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return poster
}
