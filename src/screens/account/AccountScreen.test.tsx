/*
 * Mounts the real account screen in a scene with a preloaded store, presses its buttons by role or
 * test id, and checks what reaches the store, the scene stack, the alert, the notice and the log.
 * The delete request, alerts, the logger and the system browser are mocks, so a test sets the
 * service's answer before it confirms and reads the calls afterwards. The deletion cases go
 * through the confirmation sheet, and the success cases must run `dismissModals` before they look
 * for the alert or the sign-out. Notice and mock calls are shared by the tests and cleared before
 * each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { showAlert } from '@/platform/alert'
import { systemBrowser } from '@/platform/browser'
import { logger } from '@/platform/logger'
import * as service from '@/service'
import { TransportError, type ResponseEnvelope } from '@/service'
import type { CartSelectionItem } from '@/state/actions'
import { userLogin } from '@/state/actions'
import { deferred } from '@/testing/deferred'
import { renderScene } from '@/testing/sceneDriver'
import { describeIOS, describeNative } from '@/testing/dom'
import { dismissModals } from '@/testing/modalDismissal'
import { clearNotice, currentNotice } from '@/testing/notice'
import { SHOP_UNREACHABLE_NOTICE } from '@/ui/notice'

import AccountScreen from './AccountScreen'

// The rest of the service module stays real: the screen's check for an unknown operation must
// recognise the `TransportError` objects built below, which a fully mocked module would break.
jest.mock('@/service', () => ({ ...jest.requireActual('@/service'), SetCustomerDeleteRequest: jest.fn() }))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
// This logger has `warn` and nothing else, so code under test that logs at another level would
// throw here.
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
// The mock returns a promise, as an async function does, so a caller may await it or chain on it.
jest.mock('@/platform/browser', () => ({ systemBrowser: { openPage: jest.fn(async () => {}) } }))
// The icon fonts cannot load under jest; the glyphs play no part in these checks.
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
// The first scene of the Account tab; the tree's rebuild on sign-out is the shell's, not the screen's.
const renderAccount = (preloaded: typeof signedIn) =>
  renderScene('account', { screens: { account: AccountScreen }, preloaded })
/**
 * The whole stack when nothing was pushed. Comparing against it catches a sign-out that navigates
 * by itself.
 */
const ACCOUNT_ONLY = [{ scene: 'account', params: undefined }]
const deleteRequest = service.SetCustomerDeleteRequest as jest.MockedFunction<typeof service.SetCustomerDeleteRequest>

/**
 * Just enough of a cart item to be recognised again after a sign-out; the cast skips the fields
 * these tests do not need.
 */
const order = { id: 7, order_id: 7 } as unknown as CartSelectionItem

/**
 * One value in each of three store slices. A sign-out must empty `user` and leave `cart` and
 * `general` alone, so the tests need something in them that could be lost.
 */
const signedIn = {
  user: { userName: 'rina@example.com', accessToken: 'tok-123', lastLogin: '2025-01-01T00:00:00.000Z', isFcmTokenSent: true },
  cart: { selectedItemList: [order] },
  general: { fcmToken: 'fcm-abc' },
}

beforeEach(async () => {
  await clearNotice()
  // This forgets recorded calls but keeps implementations, so an answer set with
  // `mockResolvedValue` in one test outlives it. A test that reaches the service has to set its
  // own answer.
  jest.clearAllMocks()
})

describeNative('AccountScreen', () => {
  it('shows who is signed in and follows the store', async () => {
    const { store } = await renderAccount(signedIn)
    expect(screen.getByText('ACCOUNT')).toBeTruthy()
    expect(screen.getByTestId('account-username')).toHaveTextContent('rina@example.com')
    // The dispatch comes from outside any press, so `act` is needed to have the screen rendered
    // again before the next check.
    await act(async () => {
      store.dispatch(userLogin('budi@example.com', new Date(), 'tok-456'))
    })
    expect(screen.getByTestId('account-username')).toHaveTextContent('budi@example.com')
  })

  it('EDIT PROFILE opens the profile', async () => {
    const view = await renderAccount(signedIn)
    await fireEvent.press(screen.getByRole('button', { name: 'EDIT PROFILE' }))
    expect(view.current()).toEqual({ tab: 'AccountTab', scene: 'profile', params: undefined })
  })

  it('LOGOUT clears the customer only, asking nothing and navigating nowhere', async () => {
    const view = await renderAccount(signedIn)
    const { store } = view
    await fireEvent.press(screen.getByRole('button', { name: 'LOGOUT' }))
    expect(store.getState().user).toEqual({})
    // The cart and the push token belong to the device's session rather than the customer, so
    // LOGOUT must not reset the whole store.
    expect(store.getState().cart.selectedItemList).toEqual([order])
    expect(store.getState().general.fcmToken).toBe('fcm-abc')
    expect(showAlert).not.toHaveBeenCalled()
    expect(view.stack()).toEqual(ACCOUNT_ONLY)
  })
})

describeNative('AccountScreen: Delete account', () => {
  // Goes from the account screen to a pressed confirm button. An undefined password leaves the
  // field untouched, which the screen treats differently from an empty text: its check is for
  // `undefined`.
  async function confirmWith(password: string | undefined) {
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }))
    if (password !== undefined) await fireEvent.changeText(screen.getByTestId('account-delete-password'), password)
    await fireEvent.press(screen.getByTestId('account-delete-confirm'))
  }

  it('says what is deleted and asks for the password before sending anything', async () => {
    await renderAccount(signedIn)
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }))
    // The pattern covers the list of erased data and not the full text, so the sentences around it
    // can be reworded without touching this test.
    expect(screen.getByTestId('account-delete-text')).toHaveTextContent(/name, phone number, address, picture, push notification tokens and chat messages/)
    expect(screen.getByPlaceholderText('Password')).toBeTruthy()
    // Nothing was typed, so the password is still `undefined` and the screen returns before it
    // calls the service.
    await fireEvent.press(screen.getByTestId('account-delete-confirm'))
    expect(showAlert).toHaveBeenCalledWith('Password is required.')
    expect(deleteRequest).not.toHaveBeenCalled()
  })

  it('sends the customer, the password and the token, and signs out as LOGOUT does on success', async () => {
    deleteRequest.mockResolvedValue({ sts: 0, msg: 'Deleted.' })
    const view = await renderAccount(signedIn)
    const { store } = view
    await confirmWith('my secret')
    // The order is user name, password, access token. All three are strings, so the compiler would
    // not notice two of them swapped.
    expect(deleteRequest).toHaveBeenCalledWith('rina@example.com', 'my secret', 'tok-123')
    // Where windows take turns, the alert follows the sheet's going.
    await dismissModals()
    expect(showAlert).toHaveBeenCalledWith('Your account has been deleted.')
    expect(store.getState().user).toEqual({})
    expect(store.getState().cart.selectedItemList).toEqual([order])
    expect(store.getState().general.fcmToken).toBe('fcm-abc')
    // The signed-out state alone moves the shell on; the screen itself pushes and pops nothing.
    expect(view.stack()).toEqual(ACCOUNT_ONLY)
  })

  // Two failures that must end alike: one carries a status other than 404, the other has no status
  // at all. Just the 404 case in the table gets a text of its own.
  const http500 = new TransportError('The shop service could not handle the request (HTTP 500).', { status: 500 })
  const offline = new TransportError('The shop service could not be reached. Check your connection and try again.')
  // An alert where the answer says something, else the passing notice with the failure in the log.
  it.each<[string, () => Promise<ResponseEnvelope>, { alert: string } | { logged: TransportError }]>([
    ['a refusal shows its msg', async () => ({ sts: 1, msg: 'Invalid email or password.' }), { alert: 'Invalid email or password.' }],
    [
      'a service that does not know the operation (404) says deletion is not there yet',
      async () => Promise.reject(new TransportError('The shop service could not handle the request (HTTP 404).', { status: 404 })),
      { alert: 'Account deletion is not available yet. Please ask the shop through Chat.' },
    ],
    ['another HTTP failure shows the usual notice', async () => Promise.reject(http500), { logged: http500 }],
    ['no connection shows the usual notice', async () => Promise.reject(offline), { logged: offline }],
  ])('%s, keeps the customer signed in and lets them try again', async (_case, answer, reaction) => {
    // The table holds functions, so a rejected promise is made when the screen asks for it. One
    // made while the table was built would sit unhandled until its case ran.
    deleteRequest.mockImplementation(answer)
    const { store } = await renderAccount(signedIn)
    await confirmWith('typo')
    // The two kinds of reaction exclude each other, so each branch also checks that the other kind
    // stayed away.
    if ('alert' in reaction) {
      expect(showAlert).toHaveBeenCalledWith(reaction.alert)
      expect(currentNotice()).toBeUndefined()
      expect(logger.warn).not.toHaveBeenCalled()
    } else {
      expect(showAlert).not.toHaveBeenCalled()
      expect(currentNotice()).toBe(SHOP_UNREACHABLE_NOTICE)
      // The very error object goes to the log, so its status and message are kept even though the
      // customer sees a general notice.
      expect(logger.warn).toHaveBeenCalledWith('Account deletion could not be sent', reaction.logged)
    }
    // Whatever the failure, the customer stays in the store and the busy flag is lowered again.
    // Were it left up, the button would read DELETING... and both ways out of the sheet would be
    // blocked.
    expect(store.getState().user.userName).toBe('rina@example.com')
    const confirm = screen.getByTestId('account-delete-confirm')
    expect(confirm).toHaveTextContent('DELETE')
    expect(confirm).not.toBeDisabled()
  })

  it('is busy while the request is under way: one request, no way out of the sheet', async () => {
    // Holding the answer back keeps the screen in its busy state for as long as the checks need.
    const answer = deferred<ResponseEnvelope>()
    deleteRequest.mockReturnValue(answer.promise)
    await renderAccount(signedIn)
    await confirmWith('pw')
    const confirm = screen.getByTestId('account-delete-confirm')
    expect(confirm).toHaveTextContent('DELETING...')
    expect(confirm).toBeDisabled()
    // Neither press may have an effect: the buttons are disabled, and the handlers behind them
    // return early while the request runs.
    await fireEvent.press(confirm)
    await fireEvent.press(screen.getByTestId('account-delete-cancel'))
    expect(deleteRequest).toHaveBeenCalledTimes(1)
    // The password field is still there, so the cancel press did not close the sheet.
    expect(screen.getByTestId('account-delete-password')).toBeTruthy()
    // A refusal rather than a success, so that the sheet stays open and its button can be read
    // once more.
    await act(async () => answer.resolve({ sts: 1, msg: 'No.' }))
    expect(screen.getByTestId('account-delete-confirm')).toHaveTextContent('DELETE')
  })

  it('forgets the typed password when the confirmation is cancelled', async () => {
    await renderAccount(signedIn)
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }))
    await fireEvent.changeText(screen.getByTestId('account-delete-password'), 'half typed')
    // Cancelling sets the password back to `undefined`. If it were kept, the last press would send
    // 'half typed' instead of asking for a password.
    await fireEvent.press(screen.getByTestId('account-delete-cancel'))
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }))
    await fireEvent.press(screen.getByTestId('account-delete-confirm'))
    expect(showAlert).toHaveBeenCalledWith('Password is required.')
  })
})

describeIOS('AccountScreen: Delete account on iOS', () => {
  it('says the account is deleted, and signs out, once the closing sheet has gone', async () => {
    deleteRequest.mockResolvedValue({ sts: 0, msg: 'Deleted.' })
    const { store } = await renderAccount(signedIn)
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }))
    await fireEvent.changeText(screen.getByTestId('account-delete-password'), 'my secret')
    await fireEvent.press(screen.getByTestId('account-delete-confirm'))
    // The sheet is sliding away: an alert now would be dropped.
    expect(showAlert).not.toHaveBeenCalled()
    // The sign-out waits together with the alert. Done earlier, it would take the tree away, and
    // the sheet with it, before the sheet could report that it was dismissed.
    expect(store.getState().user.userName).toBe('rina@example.com')
    // Reports the sheet as gone, which lets the waiting alert and sign-out run.
    await dismissModals()
    expect(showAlert).toHaveBeenCalledTimes(1)
    expect(showAlert).toHaveBeenCalledWith('Your account has been deleted.')
    expect(store.getState().user).toEqual({})
  })
})

describeNative('AccountScreen: Privacy Policy', () => {
  it("opens the shop's policy, a build setting, in the system browser", async () => {
    await renderAccount(signedIn)
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }))
    // The address comes from the build settings the tests run with, so a change there has to be
    // made here too.
    expect(systemBrowser.openPage).toHaveBeenCalledWith('http://127.0.0.1:9/privacy')
  })
})
