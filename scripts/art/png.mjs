// A minimal PNG writer and a supersampling rasteriser, so the app's art is drawn from the shapes in
// mark.mjs by a script instead of being kept as hand-edited bitmaps.
import { deflateSync } from 'node:zlib'

const SUB = 4 // supersampling per axis, for smooth edges

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export function hexColour(hex) {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`)
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)]
}

// Draws a square image of `size` pixels: `covers(u, v)` says whether a point of the unit square
// belongs to the art (drawn in `ink`); the rest is `paper`, or transparent when paper is null.
// With `opaque` the PNG has no alpha channel at all (the App Store refuses icons with one).
export function drawPng({ size, covers, ink, paper, opaque = false }) {
  const channels = opaque ? 3 : 4
  const stride = size * channels + 1
  const raw = Buffer.alloc(size * stride)
  for (let y = 0; y < size; y++) {
    raw[y * stride] = 0 // no filter
    for (let x = 0; x < size; x++) {
      let hits = 0
      for (let sy = 0; sy < SUB; sy++)
        for (let sx = 0; sx < SUB; sx++) if (covers((x + (sx + 0.5) / SUB) / size, (y + (sy + 0.5) / SUB) / size)) hits++
      const share = hits / (SUB * SUB)
      const at = y * stride + 1 + x * channels
      if (paper) {
        for (let c = 0; c < 3; c++) raw[at + c] = Math.round(paper[c] + (ink[c] - paper[c]) * share)
        if (!opaque) raw[at + 3] = 255
      } else {
        raw.set(ink, at)
        raw[at + 3] = Math.round(255 * share)
      }
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8) // 8-bit RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
