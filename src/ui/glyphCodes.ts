import type { GlyphName } from './glyphTable'

// Each glyph's character in its font, as the icon sets' glyph maps give it. The browser draws
// glyphs from this table, without the sets' code; a test keeps it in step with their maps.
export const glyphCodes: Record<GlyphName, number> = {
  home: 0xf1cf,
  database: 0xf168,
  shoppingcart: 0xf250,
  profile: 0xf4e1,
  user: 0xf287,
  infocirlceo: 0xf4a9,
  caretdown: 0xf424,
  checksquare: 0xf14a,
  checksquareo: 0xf096,
  'chevron-left': 0xf142,
  'chevron-thin-down': 0xf148,
  download: 0xf185,
  'hour-glass': 0xf1c4,
  share: 0xf23d,
  chat: 0xf13f,
  cross: 0xf176,
}
