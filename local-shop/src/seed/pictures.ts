// Drawings for the seed: product pictures, banners, the logo and payment receipts.
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { drawText, drawTextCentered, textWidth } from './font'
import { Raster, type Rgb } from './png'

export const THUMB_SIZE = 300
export const FULL_SIZE = 900
export const BANNER_WIDTH = 1200
export const BANNER_HEIGHT = 500
export const LOGO_SIZE = 256

export type Motif = 'shirt' | 'dress' | 'scarf' | 'bag' | 'shoe' | 'baby'

export const BRAND: Rgb = [0x45, 0xaa, 0xf2]
const INK: Rgb = [0x33, 0x33, 0x33]
const WHITE: Rgb = [255, 255, 255]

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ]
}

function luminance(c: Rgb): number {
  return 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2]
}

// Bump when a drawing changes, so pictures of an older seed in the same folder are not reused.
export const PICTURES_VERSION = 1

/** A short stable hash of what a picture shows, so that file names change when the picture does. */
export function tag(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return (h >>> 0).toString(36)
}

/** Writes a picture unless a file of that name is already there (pictures are named by content). */
export function writeOnce(dir: string, name: string, draw: () => Raster): string {
  const path = join(dir, name)
  if (!existsSync(path)) writeFileSync(path, draw().encode())
  return name
}

function background(color: Rgb): Rgb {
  // Light garments need a darker ground to stand out; everything else sits on a pastel of itself.
  return luminance(color) > 200 ? mix(color, [120, 140, 160], 0.45) : mix(color, WHITE, 0.72)
}

function pattern(r: Raster, kind: number, ground: Rgb): void {
  const s = r.width
  const tint = mix(ground, luminance(ground) > 128 ? [0, 0, 0] : WHITE, 0.06)
  const step = Math.max(4, Math.round(s / 15))
  if (kind === 0) {
    for (let y = 0; y < s; y += step * 2) r.fillRect(0, y, s, step, tint)
  } else if (kind === 1) {
    for (let y = step / 2; y < s; y += step)
      for (let x = (Math.floor(y / step) % 2) * (step / 2) + step / 2; x < s; x += step) r.fillCircle(x, y, step / 6, tint)
  } else {
    for (let y = 0; y < s; y += step * 2)
      for (let x = 0; x < s; x += step * 2) {
        r.fillRect(x, y, step, step, tint)
        r.fillRect(x + step, y + step, step, step, tint)
      }
  }
}

function figure(r: Raster, motif: Motif, color: Rgb, ground: Rgb, view: number): void {
  const s = r.width
  // Later views show the piece a little smaller and off centre, like a second photo of it.
  const k = view === 0 ? 1 : 0.8
  const ox = view === 0 ? 0 : view % 2 === 1 ? -0.08 * s : 0.08 * s
  const X = (f: number) => ox + s * (0.5 + (f - 0.5) * k)
  const Y = (f: number) => s * (0.46 + (f - 0.46) * k)
  const L = (f: number) => s * f * k
  const shade = mix(color, [0, 0, 0], 0.25)
  switch (motif) {
    case 'shirt':
      r.fillRect(X(0.33), Y(0.24), L(0.34), L(0.46), color)
      r.fillRect(X(0.19), Y(0.24), L(0.15), L(0.2), color)
      r.fillRect(X(0.66), Y(0.24), L(0.15), L(0.2), color)
      r.fillCircle(X(0.5), Y(0.24), L(0.065), ground)
      for (let i = 0; i < 4; i++) r.fillCircle(X(0.5), Y(0.36 + i * 0.08), L(0.012), shade)
      break
    case 'dress':
      r.fillRect(X(0.39), Y(0.2), L(0.22), L(0.18), color)
      r.fillTriangle(X(0.5), Y(0.26), L(0.5), L(0.46), color)
      r.fillCircle(X(0.5), Y(0.2), L(0.05), ground)
      r.fillRect(X(0.39), Y(0.37), L(0.22), L(0.025), shade)
      break
    case 'scarf':
      r.fillDiamond(X(0.5), Y(0.44), L(0.27), color)
      r.fillDiamond(X(0.5), Y(0.44), L(0.16), mix(color, WHITE, 0.25))
      r.fillTriangle(X(0.62), Y(0.6), L(0.14), L(0.16), shade)
      break
    case 'bag':
      r.fillCircle(X(0.5), Y(0.36), L(0.14), shade)
      r.fillCircle(X(0.5), Y(0.36), L(0.105), ground)
      r.fillRoundRect(X(0.27), Y(0.36), L(0.46), L(0.34), L(0.05), color)
      r.fillRect(X(0.46), Y(0.44), L(0.08), L(0.05), shade)
      break
    case 'shoe':
      r.fillRoundRect(X(0.3), Y(0.4), L(0.24), L(0.22), L(0.08), color)
      r.fillRoundRect(X(0.3), Y(0.5), L(0.46), L(0.13), L(0.06), color)
      r.fillRoundRect(X(0.27), Y(0.61), L(0.52), L(0.05), L(0.02), shade)
      for (let i = 0; i < 3; i++) r.fillRect(X(0.44 + i * 0.05), Y(0.49), L(0.02), L(0.04), WHITE)
      break
    case 'baby':
      r.fillCircle(X(0.5), Y(0.27), L(0.09), mix([240, 200, 170], color, 0.1))
      r.fillRoundRect(X(0.35), Y(0.37), L(0.3), L(0.3), L(0.07), color)
      r.fillRoundRect(X(0.25), Y(0.39), L(0.12), L(0.08), L(0.03), color)
      r.fillRoundRect(X(0.63), Y(0.39), L(0.12), L(0.08), L(0.03), color)
      r.fillCircle(X(0.5), Y(0.47), L(0.03), mix(color, WHITE, 0.4))
      break
  }
}

function caption(r: Raster, text: string): void {
  const s = r.width
  const scale = Math.max(2, Math.round(s / 100))
  const w = textWidth(text, scale) + scale * 8
  const h = scale * 13
  r.fillRoundRect((s - w) / 2, s * 0.8, w, h, scale * 3, WHITE)
  drawTextCentered(r, text, s / 2, Math.round(s * 0.8 + scale * 3), scale, INK)
}

/**
 * A product picture: the piece drawn in the variant's colour on a patterned ground, captioned
 * with the product code (first picture) or the colour's name (the other views).
 */
export function productPicture(size: number, motif: Motif, color: Rgb, view: number, label: string): Raster {
  const ground = background(color)
  const r = new Raster(size, size, ground)
  pattern(r, view % 3, ground)
  figure(r, motif, color, ground, view)
  caption(r, label)
  return r
}

export function bannerPicture(title: string, subtitle: string, from: Rgb, to: Rgb): Raster {
  const w = BANNER_WIDTH
  const h = BANNER_HEIGHT
  const r = new Raster(w, h, from)
  const bands = 20
  for (let i = 0; i < bands; i++) r.fillRect(0, (h / bands) * i, w, h / bands + 1, mix(from, to, i / (bands - 1)))
  const light = mix(from, WHITE, 0.25)
  r.fillCircle(w * 0.06, h * 0.12, h * 0.3, light)
  r.fillCircle(w * 0.95, h * 0.92, h * 0.38, light)
  r.fillCircle(w * 0.88, h * 0.18, h * 0.08, mix(to, WHITE, 0.4))
  let scale = 12
  while (textWidth(title, scale) > w * 0.86 && scale > 4) scale--
  drawTextCentered(r, title, w / 2 + 4, h * 0.3 + 4, scale, mix(to, [0, 0, 0], 0.35))
  drawTextCentered(r, title, w / 2, h * 0.3, scale, WHITE)
  const plateScale = 5
  const pw = textWidth(subtitle, plateScale) + 60
  r.fillRoundRect((w - pw) / 2, h * 0.62, pw, plateScale * 7 + 40, 26, WHITE)
  drawTextCentered(r, subtitle, w / 2, h * 0.62 + 20, plateScale, mix(from, [0, 0, 0], 0.2))
  return r
}

export function logoPicture(initials: string): Raster {
  const s = LOGO_SIZE
  const r = new Raster(s, s, WHITE)
  r.fillCircle(s / 2, s / 2, s * 0.47, BRAND)
  r.fillCircle(s / 2, s / 2, s * 0.41, WHITE)
  r.fillCircle(s / 2, s / 2, s * 0.38, BRAND)
  const scale = 11
  drawTextCentered(r, initials, s / 2, s / 2 - (7 * scale) / 2 - 8, scale, WHITE)
  r.fillRoundRect(s * 0.3, s * 0.68, s * 0.4, s * 0.04, s * 0.02, WHITE)
  return r
}

/** A phone screenshot of a bank transfer, as customers send in as payment proof. */
export function receiptPicture(bank: string, amount: string, account: string, reference: string): Raster {
  const w = 540
  const h = 900
  const r = new Raster(w, h, [246, 247, 249])
  r.fillRect(0, 0, w, 150, [0, 84, 166])
  drawTextCentered(r, bank, w / 2, 55, 7, WHITE)
  r.fillCircle(w / 2, 250, 56, [0, 200, 81])
  // A tick made of two slanted strokes of squares.
  for (let i = 0; i < 6; i++) r.fillRect(w / 2 - 30 + i * 5, 250 + i * 5 - 8, 10, 10, WHITE)
  for (let i = 0; i < 10; i++) r.fillRect(w / 2 - 2 + i * 5, 270 - i * 7 - 8, 10, 10, WHITE)
  drawTextCentered(r, 'TRANSFER BERHASIL', w / 2, 340, 4, INK)
  r.fillRoundRect(30, 410, w - 60, 400, 18, WHITE)
  const rows: [string, string][] = [
    ['NOMINAL', amount],
    ['KE REKENING', account],
    ['REF', reference],
    ['STATUS', 'SUKSES'],
  ]
  rows.forEach(([k, v], i) => {
    const y = 450 + i * 88
    drawText(r, k, 60, y, 3, [119, 119, 119])
    drawText(r, v, 60, y + 32, 4, INK)
  })
  return r
}
