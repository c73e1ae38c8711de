// A small RGB raster and a PNG writer, enough to draw the seed's pictures without any image library.
import { deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length)
  return out
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * An RGB picture stored the way PNG wants its scanlines: each row starts with a filter byte (0),
 * so encoding is a single deflate of the buffer.
 */
export class Raster {
  readonly stride: number
  readonly data: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.stride = 1 + width * 3
    this.data = Buffer.alloc(this.stride * height)
    this.fillRect(0, 0, width, height, background)
  }

  /** Fills the half-open span [x0, x1) of row y. */
  span(y: number, x0: number, x1: number, color: Rgb): void {
    if (y < 0 || y >= this.height) return
    const a = Math.max(0, Math.round(x0))
    const b = Math.min(this.width, Math.round(x1))
    if (b <= a) return
    const row = y * this.stride + 1
    const d = this.data
    d[row + a * 3] = color[0]
    d[row + a * 3 + 1] = color[1]
    d[row + a * 3 + 2] = color[2]
    // Doubling copies are far faster than a per-pixel loop on wide spans.
    let filled = 1
    const total = b - a
    while (filled < total) {
      const n = Math.min(filled, total - filled)
      d.copyWithin(row + (a + filled) * 3, row + a * 3, row + (a + n) * 3)
      filled += n
    }
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    const y0 = Math.max(0, Math.round(y))
    const y1 = Math.min(this.height, Math.round(y + h))
    if (y1 <= y0) return
    this.span(y0, x, x + w, color)
    const a = Math.max(0, Math.round(x))
    const b = Math.min(this.width, Math.round(x + w))
    if (b <= a) return
    const from = y0 * this.stride + 1 + a * 3
    const len = (b - a) * 3
    for (let r = y0 + 1; r < y1; r++) this.data.copy(this.data, r * this.stride + 1 + a * 3, from, from + len)
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      const dy = y + 0.5 - cy
      const q = radius * radius - dy * dy
      if (q < 0) continue
      const dx = Math.sqrt(q)
      this.span(y, cx - dx, cx + dx, color)
    }
  }

  fillRoundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb): void {
    for (let row = Math.floor(y); row < Math.ceil(y + h); row++) {
      const py = row + 0.5
      let inset = 0
      if (py < y + r) inset = r - Math.sqrt(Math.max(0, r * r - (y + r - py) ** 2))
      else if (py > y + h - r) inset = r - Math.sqrt(Math.max(0, r * r - (py - (y + h - r)) ** 2))
      this.span(row, x + inset, x + w - inset, color)
    }
  }

  /** A triangle pointing up (apex at the top centre). */
  fillTriangle(cx: number, top: number, w: number, h: number, color: Rgb): void {
    for (let row = Math.floor(top); row < Math.ceil(top + h); row++) {
      const t = (row + 0.5 - top) / h
      this.span(row, cx - (w / 2) * t, cx + (w / 2) * t, color)
    }
  }

  fillDiamond(cx: number, cy: number, r: number, color: Rgb): void {
    for (let row = Math.floor(cy - r); row < Math.ceil(cy + r); row++) {
      const half = r - Math.abs(row + 0.5 - cy)
      this.span(row, cx - half, cx + half, color)
    }
  }

  encode(level = 3): Buffer {
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.width, 0)
    ihdr.writeUInt32BE(this.height, 4)
    ihdr[8] = 8 // bit depth
    ihdr[9] = 2 // colour type RGB
    ihdr[10] = 0 // deflate
    ihdr[11] = 0 // adaptive filtering
    ihdr[12] = 0 // no interlace
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(this.data, { level })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** Reads the size of a PNG file, or null when the bytes are not a PNG with a sound IHDR chunk. */
export function readPngHeader(bytes: Buffer): { width: number; height: number; colorType: number } | null {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null
  if (bytes.readUInt32BE(29) !== crc32(bytes, 12, 29)) return null
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] }
}
