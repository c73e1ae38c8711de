/*
 * Checks the header bar twice, as native components and as a page in the browser: the title, the
 * back chevron's name and action, and the bar's style. Each case renders its own bar and finds
 * parts by role, name or test ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { HeaderBar } from './HeaderBar'
import { Palette } from './Palette'
import { byRole, cleanupDom, click, describeNative, describeWeb, renderDom } from '@/testing/dom'

jest.mock('expo-font', () => jest.requireActual('@/testing/fontsLoaded').fontsLoaded())

describeNative('HeaderBar', () => {
  beforeEach(() => jest.clearAllMocks())

  it('with hideBackBtn shows only the centred title', async () => {
    await render(<HeaderBar title="CATALOG" hideBackBtn testID="catalog-header" />)
    expect(screen.getByRole('heading', { name: 'CATALOG' })).toHaveStyle({
      color: Palette.primaryText,
      fontSize: 18,
      textAlign: 'center',
    })
    // The chevron is the bar's one button, so finding no button proves it is gone.
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('its back chevron does what the screen asked of it, once per press', async () => {
    const onBack = jest.fn()
    await render(<HeaderBar title="Profile" onBack={onBack} />)
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }))
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('is a 50 high primary bar with wrapperStyle added last', async () => {
    await render(<HeaderBar title="Chat" testID="chat-header" wrapperStyle={{ marginBottom: 4 }} onBack={() => {}} />)
    // The bar's height is 50 plus the top inset, so 50 holds only while that inset is 0.
    expect(screen.getByTestId('chat-header')).toHaveStyle({ height: 50, backgroundColor: Palette.primary, marginBottom: 4 })
  })
})

describeWeb('HeaderBar in the browser', () => {
  afterEach(cleanupDom)

  it('the back chevron is a button named Back that goes back', async () => {
    const onBack = jest.fn()
    await renderDom(<HeaderBar title="Profile" onBack={onBack} />)
    // The name comes from the chevron's aria-label.
    await click(byRole('button', 'Back')[0])
    expect(onBack).toHaveBeenCalledTimes(1)
  })
})
