import { lazyModule } from './lazyModule'

// The icon sets with their font loader, for a screen that needs the fonts before it draws. The
// browser draws glyphs from their characters and loads the fonts itself, without this code.
export const loadGlyphIcons = lazyModule(() => import('./glyphIcons'))
