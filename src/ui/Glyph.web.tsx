import { useEffect, useState } from 'react'
import { Text } from 'react-native'

import { type GlyphName, type GlyphProps, characterOf, drawGlyph } from './glyphTable'
import { loadGlyphIcons as loadIcons } from './loadGlyphIcons'

export { glyphNames, type GlyphName, type GlyphProps } from './glyphTable'

// In the browser the icon sets (with the font loader) are their own chunk, so a screen without
// glyphs (the sign-in form) never waits for them.

/** One glyph of the app's icon set; an empty text, as while its font loads, until the sets are here. */
export function Glyph(props: GlyphProps) {
  const [icons, setIcons] = useState(loadIcons.loaded)
  useEffect(() => {
    if (!icons) loadIcons().then(setIcons, () => undefined)
  }, [icons])
  return icons ? drawGlyph(icons, props) : <Text />
}

export function glyphCharacter(name: GlyphName): string {
  const icons = loadIcons.loaded()
  if (!icons) throw new Error('The icon sets are not loaded yet')
  return characterOf(icons, name)
}
