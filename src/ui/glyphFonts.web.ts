import { logger } from '@/platform/logger'

import type { GlyphSet } from './glyphTable'

// Font files: the export gives their addresses.
const fontFiles: Record<GlyphSet, { family: string; file: unknown }> = {
  AntDesign: { family: 'anticon', file: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf') },
  Entypo: { family: 'entypo', file: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf') },
  FontAwesome: { family: 'FontAwesome', file: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf') },
}

function addressOf(file: unknown): string | undefined {
  if (typeof file === 'string') return file
  const uri = (file as { uri?: unknown } | null)?.uri
  return typeof uri === 'string' ? uri : undefined
}

// Each font is a face of the document from the start, so the browser fetches it when a glyph of
// it is first laid out and draws the glyph once it is here; nothing waits for it in between.
const faces = new Map<GlyphSet, FontFace>()

function faceOf(set: GlyphSet): FontFace | undefined {
  const known = faces.get(set)
  if (known) return known
  const address = addressOf(fontFiles[set].file)
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts || !address) return undefined
  const face = new FontFace(fontFiles[set].family, `url("${address}")`, { display: 'block' })
  // A set-like object: the DOM types this project builds with leave out its methods.
  ;(document.fonts as unknown as Set<FontFace>).add(face)
  faces.set(set, face)
  return face
}

/** The font family a set's glyphs are drawn in; the set's font is fetched once one is laid out. */
export function glyphFamily(set: GlyphSet): string {
  faceOf(set)
  return fontFiles[set].family
}

/** Fetches the fonts of these icon sets now, for a screen that draws their glyphs at once. */
export function loadGlyphFonts(sets: readonly GlyphSet[]): Promise<unknown> {
  return Promise.all(
    sets.map((set) =>
      faceOf(set)
        ?.load()
        .catch((error: unknown) => logger.warn('icon font could not be loaded', error)),
    ),
  )
}
