import { StyleSheet, Text } from 'react-native'

import { glyphCodes } from './glyphCodes'
import { glyphFamily } from './glyphFonts.web'
import { type GlyphName, type GlyphProps, type GlyphSet, glyphs } from './glyphTable'

export { glyphNames, type GlyphName, type GlyphProps } from './glyphTable'

// In the browser a glyph is its character in the icon font, drawn as the icon sets draw it; the
// sets' code and their font loader stay out of the page.
const families = Object.fromEntries(
  (['AntDesign', 'Entypo', 'FontAwesome'] as const).map((set) => [set, { fontFamily: glyphFamily(set) }]),
) as Record<GlyphSet, { fontFamily: string }>

/** One glyph of the app's icon set; decorative, so screen readers skip it (its control carries the label). */
export function Glyph({ name, size = 14, color, style, testID }: GlyphProps) {
  return (
    <Text
      selectable={false}
      style={[{ fontSize: size, color }, style, styles.face, families[glyphs[name].family]]}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    >
      {glyphCharacter(name)}
    </Text>
  )
}

export function glyphCharacter(name: GlyphName): string {
  return String.fromCodePoint(glyphCodes[name])
}

const styles = StyleSheet.create({ face: { fontWeight: 'normal', fontStyle: 'normal' } })
