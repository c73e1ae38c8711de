/*
 * Draws glyphs and looks up their characters from icon sets imported with the module, so both
 * answer synchronously from the first render.
 */
import * as icons from './glyphIcons'
import { type GlyphName, type GlyphProps, characterOf, drawGlyph } from './glyphTable'

export { glyphNames, type GlyphName, type GlyphProps } from './glyphTable'

/** One glyph of the app's icon set. */
export function Glyph(props: GlyphProps) {
  return drawGlyph(icons, props)
}

export function glyphCharacter(name: GlyphName): string {
  return characterOf(icons, name)
}
