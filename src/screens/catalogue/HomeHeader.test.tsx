import { render } from '@testing-library/react-native'

import { describeNative } from '@/testing/dom'
import { LARGEST_FONT_SCALE, drawnTextsOf, setFontScale } from '@/testing/fontScale'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'

import HomeHeader from './HomeHeader'

const mockNavigator = { push: jest.fn(), pop: jest.fn(), reset: jest.fn(), replace: jest.fn() }
jest.mock('@/navigation/navigator', () => ({ useNavigator: () => mockNavigator }))
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))

afterEach(() => jest.restoreAllMocks())

describeNative("Home's search bar", () => {
  it('keeps the search text inside the 50-high bar at the largest text size', async () => {
    setFontScale(LARGEST_FONT_SCALE)
    await render(<HomeHeader />)
    const [search] = drawnTextsOf('home-search')
    expect(search).toMatchObject({ text: 'Search', maxFontSizeMultiplier: FIXED_HEIGHT_TEXT_SCALE })
    // The field pads its text by 5 above and below.
    expect(search.line + 10).toBeLessThanOrEqual(50)
  })
})
