/* global beforeAll */
// In the browser build the icon sets arrive as their own chunk; tests draw glyphs at once, so the
// sets are fetched before any test runs.
const { loadGlyphIcons } = require('./src/ui/loadGlyphIcons')

beforeAll(() => loadGlyphIcons())
