/*
 * Checks that the home search text, drawn at the largest font scale, still fits the fixed height
 * of its bar.
 */
import { describeNative } from '@/testing/dom'
import { renderScene } from '@/testing/sceneDriver'
import { LARGEST_FONT_SCALE, drawnTextsOf, setFontScale } from '@/testing/fontScale'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'

import HomeHeader from './HomeHeader'

jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))

afterEach(() => jest.restoreAllMocks())

describeNative("Home's search bar", () => {
  it('keeps the search text inside the 50-high bar at the largest text size', async () => {
    setFontScale(LARGEST_FONT_SCALE)
    await renderScene('home', { screens: { home: HomeHeader } })
    // Takes the first text drawn under home-search; its line may be 40 high at most, since 40 + 10
    // = 50.
    const [search] = drawnTextsOf('home-search')
    expect(search).toMatchObject({ text: 'Search', maxFontSizeMultiplier: FIXED_HEIGHT_TEXT_SCALE })
    // The field pads its text by 5 above and below.
    expect(search.line + 10).toBeLessThanOrEqual(50)
  })
})
