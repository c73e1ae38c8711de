import { StyleSheet, Text } from 'react-native'

import { glyphFontStyles } from './glyphFonts.web'
import { type GlyphProps, decorative, glyphCharacter, glyphs } from './glyphTable'

export { glyphCharacter, glyphNames, type GlyphName, type GlyphProps } from './glyphTable'

// In the browser a glyph is its character in the icon font, drawn as the icon sets draw it; the
// sets' code and their font loader stay out of the page.
export function Glyph({ name, size = 14, color, style, testID }: GlyphProps) {
  return (
    <Text
      selectable={false}
      style={[{ fontSize: size, color }, style, styles.face, glyphFontStyles[glyphs[name].family]]}
      testID={testID}
      {...decorative}
    >
      {glyphCharacter(name)}
    </Text>
  )
}

const styles = StyleSheet.create({ face: { fontWeight: 'normal', fontStyle: 'normal' } })
