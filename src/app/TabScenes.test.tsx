import { NavigationContainer } from '@react-navigation/native'
import { act, screen } from '@testing-library/react-native'
import { Platform } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { describeNative } from '@/testing/dom'
import { LARGEST_FONT_SCALE, drawnTexts, setFontScale } from '@/testing/fontScale'
import { NOTCHED_PHONE } from '@/testing/insets'
import { renderWithStore } from '@/testing/store'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'

import TabScenes, { TABS } from './TabScenes'

jest.mock('./sceneScreens', () => jest.requireActual('@/testing/sceneStandIns').standInSceneModule)
// With glyphs drawing nothing, the label is the first text found in a button.
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))

afterEach(() => jest.restoreAllMocks())

describeNative('the tab bar at the largest text size', () => {
  it('keeps each label in the 62 points left by the glyph above it, each tab named as before', async () => {
    setFontScale(LARGEST_FONT_SCALE)
    await renderWithStore(
      <SafeAreaProvider initialMetrics={NOTCHED_PHONE}>
        <NavigationContainer>
          <TabScenes />
        </NavigationContainer>
      </SafeAreaProvider>,
      { user: { userName: 'buyer@example.com', accessToken: 't' } },
    )
    await act(async () => {})
    for (const [index, tab] of TABS.entries()) {
      const button = screen.getByTestId(tab.testID)
      const [label] = drawnTexts(button)
      expect(label).toMatchObject({ text: tab.label, maxFontSizeMultiplier: FIXED_HEIGHT_TEXT_SCALE })
      // 10 above the 24-point glyph, 7 below the label.
      expect(label.line).toBeLessThanOrEqual(62 - 10 - 24 - 7)
      // The index starts at 0, so on iOS the first tab reads "Home, tab, 1 of 6"; elsewhere
      // neither label prop may be set.
      const name = Platform.OS === 'ios' ? `${tab.label}, tab, ${index + 1} of ${TABS.length}` : undefined
      expect(button.props.accessibilityLabel ?? button.props['aria-label']).toBe(name)
    }
  })
})
