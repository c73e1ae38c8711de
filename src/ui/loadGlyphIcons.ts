import { lazyModule } from './lazyModule'

// Everyone asks for the icon sets through this one import: in the browser they are one chunk,
// fetched when the first glyph is drawn (or ahead of a screen that draws some at once).
export const loadGlyphIcons = lazyModule(() => import('./glyphIcons'))
