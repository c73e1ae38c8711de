import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'

// The alpha of every pixel of an 8-bit RGBA PNG without interlacing, as the artwork is stored.
function alphaOf(file: string): { width: number; height: number; alpha: (x: number, y: number) => number } {
  const png = readFileSync(file)
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  expect([png[24], png[25], png[28]]).toEqual([8, 6, 0])
  const chunks: Buffer[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(chunks))
  const stride = width * 4
  const rows: Buffer[] = []
  let previous = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? line[i - 4] : 0
      const up = previous[i]
      const upLeft = i >= 4 ? previous[i - 4] : 0
      const p = left + up - upLeft
      const paeth = Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft) ? left : Math.abs(p - up) <= Math.abs(p - upLeft) ? up : upLeft
      const add = [0, left, up, (left + up) >> 1, paeth][filter]
      line[i] = (line[i] + add) & 0xff
    }
    rows.push(line)
    previous = line
  }
  return { width, height, alpha: (x, y) => rows[y][x * 4 + 3] }
}

describe('the account picture', () => {
  it('draws its whole ring inside the artwork: round at every edge, nothing cut flat', () => {
    const { width, height, alpha } = alphaOf(join(__dirname, 'user.png'))
    expect(width).toBe(height)
    const c = (width - 1) / 2
    // A clear margin all round: a ring that met the edges would be drawn flat there.
    for (let i = 0; i < width; i++) {
      for (const [x, y] of [[i, 0], [i, 1], [0, i], [1, i], [i, height - 1], [i, height - 2], [width - 1, i], [width - 2, i]]) {
        expect(alpha(x, y)).toBe(0)
      }
    }
    // The ring itself: solid where it crosses each axis, and as wide at the sides as on the diagonal.
    const solidRun = (dx: number, dy: number) => {
      let run = 0
      for (let r = 0; r < c; r++) if (alpha(Math.round(c + dx * r), Math.round(c + dy * r)) > 200) run = Math.max(run, r)
      return run
    }
    const outer = [solidRun(1, 0), solidRun(-1, 0), solidRun(0, -1), solidRun(0, 1)]
    const diagonal = solidRun(Math.SQRT1_2, Math.SQRT1_2)
    for (const r of outer) expect(Math.abs(r - diagonal)).toBeLessThanOrEqual(2)
  })
})
