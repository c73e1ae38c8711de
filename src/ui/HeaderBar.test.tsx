/*
 * Checks the header bar's title, back button and styling against a mocked navigator, natively and
 * in the browser. All tests share that one navigator object, so a press is judged by which of its
 * methods was called. The font module is mocked as well, since the chevron is drawn as a glyph.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { HeaderBar } from './HeaderBar'
import { Palette } from './Palette'
import { byRole, cleanupDom, click, describeNative, describeWeb, renderDom } from '@/testing/dom'

const mockNavigator = { push: jest.fn(), pop: jest.fn(), reset: jest.fn(), replace: jest.fn() }
// Jest hoists this call above the imports. The navigator is read inside the inner function, so it
// is looked up when a bar renders, after the constant has been set.
jest.mock('@/navigation/navigator', () => ({ useNavigator: () => mockNavigator }))
jest.mock('expo-font', () => jest.requireActual('@/testing/fontsLoaded').fontsLoaded())

describeNative('HeaderBar', () => {
  // Wipes recorded calls but keeps the mock functions, so the counts below cover a single test.
  beforeEach(() => jest.clearAllMocks())

  it('with hideBackBtn shows only the centred title', async () => {
    await render(<HeaderBar title="CATALOG" hideBackBtn testID="catalog-header" />)
    expect(screen.getByRole('heading', { name: 'CATALOG' })).toHaveStyle({
      color: Palette.primaryText,
      fontSize: 18,
      textAlign: 'center',
    })
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('its back chevron goes back one scene', async () => {
    await render(<HeaderBar title="Profile" />)
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }))
    expect(mockNavigator.pop).toHaveBeenCalledTimes(1)
    expect(mockNavigator.push).not.toHaveBeenCalled()
  })

  it('is a 50 high primary bar with wrapperStyle added last', async () => {
    await render(<HeaderBar title="Chat" testID="chat-header" wrapperStyle={{ marginBottom: 4 }} />)
    // The bar's own height and colour are expected next to the added margin, so the wrapper style
    // extends the defaults.
    expect(screen.getByTestId('chat-header')).toHaveStyle({ height: 50, backgroundColor: Palette.primary, marginBottom: 4 })
  })
})

describeWeb('HeaderBar in the browser', () => {
  afterEach(cleanupDom)

  it('the back chevron is a button named Back that goes back', async () => {
    await renderDom(<HeaderBar title="Profile" />)
    // The query gives a list, and its first match is the chevron.
    await click(byRole('button', 'Back')[0])
    expect(mockNavigator.pop).toHaveBeenCalledTimes(1)
  })
})
