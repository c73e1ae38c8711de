// Draws every bitmap of the app from the shop's mark (scripts/art/mark.mjs), so changing the art
// means changing shapes there and running: node scripts/app-art.mjs  -> assets/*.png
import { writeFileSync } from 'node:fs'

import { BRAND, WHITE, bagAt, inBag } from './art/mark.mjs'
import { drawPng, hexColour } from './art/png.mjs'

const brand = hexColour(BRAND)
const white = hexColour(WHITE)

const ART = {
  // iOS and the legacy Android launcher: opaque, the App Store refuses an icon with transparency.
  'icon.png': { size: 1024, covers: bagAt(0.62), ink: white, paper: brand, opaque: true },
  // Android's adaptive foreground: the launcher crops to its own shape and shows only the middle
  // 66/108 for sure, so the bag stays inside that circle; the brand colour is the background layer.
  'adaptive-icon.png': { size: 1024, covers: bagAt(0.5), ink: white, paper: null },
  // Drawn on the brand colour by the splash-screen plugin, at the width the app config gives.
  'splash-icon.png': { size: 512, covers: bagAt(0.9), ink: white, paper: null },
  'favicon.png': { size: 48, covers: bagAt(0.7), ink: white, paper: brand, opaque: true },
  // Android draws a small icon from its alpha alone: white on transparency, or a white square.
  'notification-icon.png': { size: 96, covers: inBag, ink: white, paper: null },
}

for (const [name, art] of Object.entries(ART)) {
  writeFileSync(new URL(`../assets/${name}`, import.meta.url), drawPng(art))
}
