/*
 * Renders AccountScreen on a seeded store and checks that it shows the stored user name, opens the
 * profile and logs out. Presses go through the screen's buttons, and their effects are read from
 * the store and from the mocked navigator and alert. Those mocks are shared by the tests, so their
 * calls are cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { showAlert } from '@/platform/alert'
import type { CartSelectionItem } from '@/state/actions'
import { userLogin } from '@/state/actions'
import { renderWithStore } from '@/testing/store'
import { describeNative } from '@/testing/dom'

import AccountScreen from './AccountScreen'

jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
/**
 * Jest hoists jest.mock above this line and lets a factory refer to such outer variables only when
 * their names start with mock.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), reset: jest.fn(), replace: jest.fn() }
jest.mock('@/navigation/navigator', () => ({ useNavigator: () => mockNavigator, useSceneParams: () => undefined }))

const navigator = mockNavigator

const order = { id: 7, order_id: 7 } as unknown as CartSelectionItem

/**
 * Three slices are filled so that the logout test can tell the emptied user from the cart and the
 * token that stay.
 */
const signedIn = {
  user: { userName: 'rina@example.com', accessToken: 'tok-123', lastLogin: '2025-01-01T00:00:00.000Z', isFcmTokenSent: true },
  cart: { selectedItemList: [order] },
  general: { fcmToken: 'fcm-abc' },
}

// Without this, the push recorded by the EDIT PROFILE test would fail the logout test's check for
// no navigation.
beforeEach(() => jest.clearAllMocks())

describeNative('AccountScreen', () => {
  it('shows who is signed in and follows the store', async () => {
    const { store } = await renderWithStore(<AccountScreen />, signedIn)
    expect(screen.getByText('ACCOUNT')).toBeTruthy()
    expect(screen.getByTestId('account-username')).toHaveTextContent('rina@example.com')
    await act(async () => {
      store.dispatch(userLogin('budi@example.com', new Date(), 'tok-456'))
    })
    expect(screen.getByTestId('account-username')).toHaveTextContent('budi@example.com')
  })

  it('EDIT PROFILE opens the profile', async () => {
    await renderWithStore(<AccountScreen />, signedIn)
    await fireEvent.press(screen.getByRole('button', { name: 'EDIT PROFILE' }))
    expect(navigator.push).toHaveBeenCalledWith('profile')
  })

  it('LOGOUT clears the customer only, asking nothing and navigating nowhere', async () => {
    const { store } = await renderWithStore(<AccountScreen />, signedIn)
    await fireEvent.press(screen.getByRole('button', { name: 'LOGOUT' }))
    expect(store.getState().user).toEqual({})
    expect(store.getState().cart.selectedItemList).toEqual([order])
    expect(store.getState().general.fcmToken).toBe('fcm-abc')
    expect(showAlert).not.toHaveBeenCalled()
    for (const verb of ['push', 'pop', 'reset', 'replace'] as const) expect(navigator[verb]).not.toHaveBeenCalled()
  })
})
