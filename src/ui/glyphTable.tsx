import type { ComponentProps } from 'react'
import type { StyleProp, TextStyle } from 'react-native'

import type * as Icons from './glyphIcons'

type GlyphIcons = typeof Icons
type AntDesign = GlyphIcons['AntDesign']
type FontAwesome = GlyphIcons['FontAwesome']
type Entypo = GlyphIcons['Entypo']

// The app's glyph names, kept as the screens know them; the icon set renamed several in its
// newer releases, so this table is the one place that knows the current names. `code` is the
// glyph's character in its font, as the set's glyph map gives it (a test keeps the two in step):
// the browser draws glyphs from it, without the sets' code.
export const glyphs = {
  home: { family: 'AntDesign', name: 'home', code: 0xf1cf },
  database: { family: 'AntDesign', name: 'database', code: 0xf168 },
  shoppingcart: { family: 'AntDesign', name: 'shopping-cart', code: 0xf250 },
  profile: { family: 'AntDesign', name: 'profile', code: 0xf4e1 },
  user: { family: 'AntDesign', name: 'user', code: 0xf287 },
  infocirlceo: { family: 'AntDesign', name: 'info-circle', code: 0xf4a9 },
  caretdown: { family: 'AntDesign', name: 'caret-down', code: 0xf424 },
  // A filled, ticked square and an empty outline: the outline set has no filled square.
  checksquare: { family: 'FontAwesome', name: 'check-square', code: 0xf14a },
  checksquareo: { family: 'FontAwesome', name: 'square-o', code: 0xf096 },
  'chevron-left': { family: 'Entypo', name: 'chevron-left', code: 0xf142 },
  'chevron-thin-down': { family: 'Entypo', name: 'chevron-thin-down', code: 0xf148 },
  download: { family: 'Entypo', name: 'download', code: 0xf185 },
  'hour-glass': { family: 'Entypo', name: 'hour-glass', code: 0xf1c4 },
  share: { family: 'Entypo', name: 'share', code: 0xf23d },
  chat: { family: 'Entypo', name: 'chat', code: 0xf13f },
  cross: { family: 'Entypo', name: 'cross', code: 0xf176 },
} as const satisfies Record<
  string,
  | { family: 'AntDesign'; name: ComponentProps<AntDesign>['name']; code: number }
  | { family: 'FontAwesome'; name: ComponentProps<FontAwesome>['name']; code: number }
  | { family: 'Entypo'; name: ComponentProps<Entypo>['name']; code: number }
>

export type GlyphName = keyof typeof glyphs

/** The icon sets the glyphs come from. */
export type GlyphSet = (typeof glyphs)[GlyphName]['family']

export const glyphNames = Object.keys(glyphs) as GlyphName[]

export type GlyphProps = {
  name: GlyphName
  size?: number
  color?: string
  style?: StyleProp<TextStyle>
  testID?: string
}

/** Glyphs are decorative: screen readers skip them, their control carries the label. */
export const decorative = { accessible: false, importantForAccessibility: 'no', 'aria-hidden': true } as const

// Draws one glyph with the given icon sets.
export function drawGlyph(icons: GlyphIcons, { name, size = 14, color, style, testID }: GlyphProps) {
  const common = { size, color, style, testID, ...decorative }
  const glyph = glyphs[name]
  switch (glyph.family) {
    case 'AntDesign':
      return <icons.AntDesign {...common} name={glyph.name} />
    case 'FontAwesome':
      return <icons.FontAwesome {...common} name={glyph.name} />
    case 'Entypo':
      return <icons.Entypo {...common} name={glyph.name} />
  }
}

// The character a glyph name draws; lets tests tell the glyphs apart.
export function glyphCharacter(name: GlyphName): string {
  return String.fromCodePoint(glyphs[name].code)
}
