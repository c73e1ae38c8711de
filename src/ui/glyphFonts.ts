import type { GlyphSet } from './glyphTable'
import { loadGlyphIcons } from './loadGlyphIcons'

/** Loads the fonts of these icon sets, for a screen that draws their glyphs at once. */
export function loadGlyphFonts(sets: readonly GlyphSet[]): Promise<unknown> {
  return loadGlyphIcons().then((icons) => Promise.all(sets.map((set) => icons[set].loadFont())))
}
