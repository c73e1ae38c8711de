import * as icons from './glyphIcons'
import { type GlyphProps, drawGlyph } from './glyphTable'

export { glyphCharacter, glyphNames, type GlyphName, type GlyphProps } from './glyphTable'

/** One glyph of the app's icon set. */
export function Glyph(props: GlyphProps) {
  return drawGlyph(icons, props)
}
