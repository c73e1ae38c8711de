import { logger } from '@/platform/logger'

import type { GlyphSet } from './glyphTable'

// The fonts' families and files (the export gives their addresses).
const fontFiles: Record<GlyphSet, { family: string; file: unknown }> = {
  AntDesign: { family: 'anticon', file: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf') },
  Entypo: { family: 'entypo', file: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf') },
  FontAwesome: { family: 'FontAwesome', file: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf') },
}

const sets = Object.keys(fontFiles) as GlyphSet[]

/** The text style each set's glyphs are drawn in. */
export const glyphFontStyles = Object.fromEntries(sets.map((set) => [set, { fontFamily: fontFiles[set].family }])) as Record<
  GlyphSet,
  { fontFamily: string }
>

// Each font is a face of the document from the start, so the browser fetches it when a glyph of
// it is first laid out and draws the glyph once it is here; nothing waits for it in between.
const faces = new Map<GlyphSet, FontFace>()
if (typeof FontFace !== 'undefined' && typeof document !== 'undefined' && document.fonts) {
  for (const set of sets) {
    const { family, file } = fontFiles[set]
    if (typeof file !== 'string') continue
    const face = new FontFace(family, `url("${file}")`, { display: 'block' })
    // A set-like object: the DOM types this project builds with leave out its methods.
    ;(document.fonts as unknown as Set<FontFace>).add(face)
    faces.set(set, face)
  }
}

/** Fetches the fonts of these icon sets now, for a screen that draws their glyphs at once. */
export function loadGlyphFonts(loads: readonly GlyphSet[]): Promise<unknown> {
  return Promise.all(
    loads.map((set) =>
      faces
        .get(set)
        ?.load()
        .catch((error: unknown) => logger.warn('icon font could not be loaded', error)),
    ),
  )
}
