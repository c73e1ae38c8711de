import AntDesign from '@expo/vector-icons/AntDesign'
import Entypo from '@expo/vector-icons/Entypo'
import FontAwesome from '@expo/vector-icons/FontAwesome'
import type { ComponentProps } from 'react'
import type { StyleProp, TextStyle } from 'react-native'

// The app's glyph names, kept as the screens know them; the icon set renamed several in its
// newer releases, so this table is the one place that knows the current names.
const glyphs = {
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
  | { family: 'AntDesign'; name: ComponentProps<typeof AntDesign>['name'] }
  | { family: 'FontAwesome'; name: ComponentProps<typeof FontAwesome>['name'] }
  | { family: 'Entypo'; name: ComponentProps<typeof Entypo>['name'] }
>

export type GlyphName = keyof typeof glyphs

export const glyphNames = Object.keys(glyphs) as GlyphName[]

export type GlyphProps = {
  name: GlyphName
  size?: number
  color?: string
  style?: StyleProp<TextStyle>
  testID?: string
}

// One glyph of the app's icon set; decorative, so screen readers skip it (its control carries the label).
export function Glyph({ name, size = 14, color, style, testID }: GlyphProps) {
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
      return <AntDesign {...common} name={glyph.name} />
    case 'FontAwesome':
      return <FontAwesome {...common} name={glyph.name} />
    case 'Entypo':
      return <Entypo {...common} name={glyph.name} />
  }
}

// Which character of which font a glyph name draws; lets tests tell the glyphs apart.
export function glyphCharacter(name: GlyphName): string {
  const glyph = glyphs[name]
  const map: Record<string, number | string> =
    glyph.family === 'AntDesign' ? AntDesign.glyphMap : glyph.family === 'FontAwesome' ? FontAwesome.glyphMap : Entypo.glyphMap
  const code = map[glyph.name]
  return typeof code === 'number' ? String.fromCodePoint(code) : code
}
