import type { ComponentProps } from 'react'
import type { StyleProp, TextStyle } from 'react-native'

import type * as Icons from './glyphIcons'

type GlyphIcons = typeof Icons
type AntDesign = GlyphIcons['AntDesign']
type FontAwesome = GlyphIcons['FontAwesome']
type Entypo = GlyphIcons['Entypo']

// The app's glyph names, kept as the screens know them; the icon set renamed several in its
// newer releases, so this table is the one place that knows the current names.
export const glyphs = {
  home: { family: 'AntDesign', name: 'home' },
  database: { family: 'AntDesign', name: 'database' },
  shoppingcart: { family: 'AntDesign', name: 'shopping-cart' },
  profile: { family: 'AntDesign', name: 'profile' },
  user: { family: 'AntDesign', name: 'user' },
  infocirlceo: { family: 'AntDesign', name: 'info-circle' },
  caretdown: { family: 'AntDesign', name: 'caret-down' },
  // A filled, ticked square and an empty outline: the outline set has no filled square.
  checksquare: { family: 'FontAwesome', name: 'check-square' },
  checksquareo: { family: 'FontAwesome', name: 'square-o' },
  'chevron-left': { family: 'Entypo', name: 'chevron-left' },
  'chevron-thin-down': { family: 'Entypo', name: 'chevron-thin-down' },
  download: { family: 'Entypo', name: 'download' },
  'hour-glass': { family: 'Entypo', name: 'hour-glass' },
  share: { family: 'Entypo', name: 'share' },
  chat: { family: 'Entypo', name: 'chat' },
  cross: { family: 'Entypo', name: 'cross' },
} as const satisfies Record<
  string,
  | { family: 'AntDesign'; name: ComponentProps<AntDesign>['name'] }
  | { family: 'FontAwesome'; name: ComponentProps<FontAwesome>['name'] }
  | { family: 'Entypo'; name: ComponentProps<Entypo>['name'] }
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

// Draws one glyph with the given icon sets; decorative, so screen readers skip it (its control
// carries the label).
export function drawGlyph(icons: GlyphIcons, { name, size = 14, color, style, testID }: GlyphProps) {
  const common = {
    size,
    color,
    style,
    testID,
    accessible: false,
    importantForAccessibility: 'no',
    'aria-hidden': true,
  } as const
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

// Which character of which font a glyph name draws; lets tests tell the glyphs apart.
export function characterOf(icons: GlyphIcons, name: GlyphName): string {
  const glyph = glyphs[name]
  const map: Record<string, number | string> =
    glyph.family === 'AntDesign' ? icons.AntDesign.glyphMap : glyph.family === 'FontAwesome' ? icons.FontAwesome.glyphMap : icons.Entypo.glyphMap
  const code = map[glyph.name]
  return typeof code === 'number' ? String.fromCodePoint(code) : code
}
