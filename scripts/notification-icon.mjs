// Draws the Android notification small icon: a white shopping bag on transparency (Android
// shows only the alpha of a small icon, so the app icon itself comes out as a white square).
// Run: node scripts/notification-icon.mjs  -> assets/notification-icon.png
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 96
const SUB = 4 // supersampling per axis, for smooth edges

// Inside the bag (a rounded body) or its handle (a half ring above it)?
function inside(x, y) {
  const body = { x0: 16, y0: 36, x1: 80, y1: 86, r: 8 }
  if (x >= body.x0 && x <= body.x1 && y >= body.y0 && y <= body.y1) {
    const cx = Math.min(Math.max(x, body.x0 + body.r), body.x1 - body.r)
    const cy = Math.min(Math.max(y, body.y0 + body.r), body.y1 - body.r)
    if ((x - cx) ** 2 + (y - cy) ** 2 <= body.r ** 2) return true
  }
  const d = Math.hypot(x - 48, y - 36)
  return y <= 36 && d >= 13 && d <= 20
}

const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1))
for (let y = 0; y < SIZE; y++) {
  raw[y * (SIZE * 4 + 1)] = 0 // no filter
  for (let x = 0; x < SIZE; x++) {
    let hits = 0
    for (let sy = 0; sy < SUB; sy++)
      for (let sx = 0; sx < SUB; sx++) if (inside(x + (sx + 0.5) / SUB, y + (sy + 0.5) / SUB)) hits++
    const at = y * (SIZE * 4 + 1) + 1 + x * 4
    raw[at] = raw[at + 1] = raw[at + 2] = 255
    raw[at + 3] = Math.round((255 * hits) / (SUB * SUB))
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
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
const header = Buffer.alloc(13)
header.writeUInt32BE(SIZE, 0)
header.writeUInt32BE(SIZE, 4)
header.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
])
writeFileSync(new URL('../assets/notification-icon.png', import.meta.url), png)
