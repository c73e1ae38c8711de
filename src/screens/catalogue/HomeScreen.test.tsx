/*
 * Renders the real home screen on a driven navigator and store, with the push service, the
 * token-sending call and the logger mocked. A test builds its starting state with state(), shows
 * the screen with showHome(), which waits for the registration to finish, and then reads the
 * store, the navigation stack or the recorded calls. The setup before each test describes a run
 * where permission is granted and the send is accepted, and tests override single answers before
 * showing. A later launch or sign-in is played by unmounting and showing again with the first
 * store's state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { logger } from '@/platform/logger'
import { push } from '@/platform/push'
import type { PushMessage } from '@/platform/push.types'
import { SetCustomerFcmToken } from '@/service'
import { userLogin, userLogout } from '@/state/actions'
import type { RootState } from '@/state/store'
import { describeNative } from '@/testing/dom'
import { renderScene } from '@/testing/sceneDriver'

import HomeScreen from './HomeScreen'

jest.mock('@/service')
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
// The mocked logger has warn alone, so a call to another level would throw.
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
jest.mock('@/platform/push', () => ({
  push: {
    hasPermission: jest.fn(),
    requestPermission: jest.fn(),
    getDeviceToken: jest.fn(),
    subscribeForeground: jest.fn(),
    showForeground: jest.fn(),
  },
}))
// The band and the grid have tests of their own; here only what the screen gives them matters.
jest.mock('./BannerCarousel', () => () => null)
/**
 * Records the type at each draw of the grid, repeats included. The name must begin with mock: Jest
 * hoists jest.mock calls above the declarations and refuses factories that use outer variables
 * named otherwise.
 */
const mockGridTypes: unknown[] = []
jest.mock('./ProductGrid', () => (props: { type?: string }) => {
  mockGridTypes.push(props.type)
  return null
})

const pushService = jest.mocked(push)
const sendToken = jest.mocked(SetCustomerFcmToken)
const warn = jest.mocked(logger.warn)

/**
 * Two customers with different names and access tokens, so a send made with the wrong credentials
 * is noticed. Neither carries isFcmTokenSent, so each counts as not yet registered unless a test
 * adds the flag.
 */
const rina = { userName: 'rina@example.com', accessToken: 'tok-rina', lastLogin: '2025-01-01T00:00:00.000Z' }
const budi = { userName: 'budi@example.com', accessToken: 'tok-budi', lastLogin: '2025-02-01T00:00:00.000Z' }

/**
 * With no token given, general has no fcmToken key at all, as before a first registration.
 */
function state(user: RootState['user'], fcmToken?: string): Partial<RootState> {
  return { user, cart: { selectedItemList: [] }, general: fcmToken ? { fcmToken } : {} }
}

// Lets the registration's chain of answers run to its end.
async function settle() {
  // Each setImmediate turn lets the waiting promise callbacks run, and five turns leave room for
  // permission, token, send and store update to follow one another. A longer chain may need a
  // higher count. The act wrapper applies the resulting state changes before the test goes on to
  // its checks.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
  })
}

/**
 * Returns only once the registration has settled, so a mock's answer must be set before this call
 * to have an effect on it.
 */
async function showHome(preloaded: Partial<RootState>) {
  const rendered = await renderScene('home', { screens: { home: HomeScreen }, preloaded })
  await settle()
  return rendered
}

let unsubscribe: jest.Mock
/**
 * Filled when the screen subscribes, so it can be called only after showHome(). Calling it plays
 * an arriving message.
 */
let deliver: (message: PushMessage) => void

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, which is why the answers are set
  // again below: otherwise a refusal set by one test would carry over to the next. The grid's
  // array is unknown to Jest and has to be emptied by hand.
  jest.clearAllMocks()
  mockGridTypes.length = 0
  pushService.hasPermission.mockResolvedValue(true)
  pushService.requestPermission.mockResolvedValue()
  pushService.getDeviceToken.mockResolvedValue('fcm-new')
  pushService.showForeground.mockResolvedValue()
  unsubscribe = jest.fn()
  pushService.subscribeForeground.mockImplementation((onMessage) => {
    deliver = onMessage
    return unsubscribe
  })
  // In these tests sts 0 means accepted, while sts 1 is a refusal whose msg ends up in the log.
  sendToken.mockResolvedValue({ sts: 0, msg: 'OK' })
})

describeNative('HomeScreen', () => {
  describe('header', () => {
    it.each([
      ['shoes', 'shoes'],
      ['  red shoes ', '  red shoes '],
      ['   ', '   '],
    ])('the search key on %p opens the products for the text as typed', async (typed, searchQuery) => {
      // With a token stored and the flag set, the registration sends nothing, which keeps these
      // header tests free of its effects.
      const view = await showHome(state({ ...rina, isFcmTokenSent: true }, 'fcm-old'))
      const field = screen.getByPlaceholderText('Search')
      expect(field.props.returnKeyType).toBe('search')
      await fireEvent.changeText(field, typed)
      await fireEvent(field, 'submitEditing')
      expect(view.current()).toEqual({ tab: 'HomeTab', scene: 'product', params: { searchQuery } })
      // Back on Home, the field keeps its text.
      await view.goBack()
      expect(screen.getByPlaceholderText('Search').props.value).toBe(typed)
    })

    it('the search key on a field never typed in, or emptied, does nothing', async () => {
      const view = await showHome(state({ ...rina, isFcmTokenSent: true }, 'fcm-old'))
      const field = screen.getByPlaceholderText('Search')
      // This submit meets the untouched undefined. Typing 'x' and then clearing it makes the
      // second submit meet '' instead.
      await fireEvent(field, 'submitEditing')
      await fireEvent.changeText(field, 'x')
      await fireEvent.changeText(field, '')
      await fireEvent(field, 'submitEditing')
      expect(view.stack()).toEqual([{ scene: 'home', params: undefined }])
    })

    it('the chat button opens the chat without parameters', async () => {
      const view = await showHome(state({ ...rina, isFcmTokenSent: true }, 'fcm-old'))
      await fireEvent.press(screen.getByRole('button', { name: 'Chat' }))
      expect(view.stack()).toEqual([
        { scene: 'home', params: undefined },
        { scene: 'chat', params: undefined },
      ])
    })
  })

  describe('product tabs', () => {
    // Uses queryByRole because it gives null where getByRole would throw, so the helper can answer
    // false for an unselected tab.
    const selected = (caption: string) => screen.queryByRole('tab', { name: caption, selected: true }) !== null

    it('start on ALL PRODUCTS and give the grid the type of the tab tapped', async () => {
      await showHome(state({ ...rina, isFcmTokenSent: true }, 'fcm-old'))
      expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
        'ALL PRODUCTS',
        'BEST SELLER',
        'PROMOTION',
      ])
      expect(selected('ALL PRODUCTS')).toBe(true)
      // Looks at the last entry only, since the grid may have been drawn several times with the
      // same type.
      expect(mockGridTypes.at(-1)).toBe('0')

      await fireEvent.press(screen.getByRole('tab', { name: 'PROMOTION' }))
      expect(mockGridTypes.at(-1)).toBe('2')
      expect(selected('PROMOTION')).toBe(true)
      expect(selected('ALL PRODUCTS')).toBe(false)

      // A Set keeps the order of first appearance, so the list expected below retraces the path:
      // '0' at the start, '2' for PROMOTION, '1' for BEST SELLER, with repeated draws folded
      // together.
      await fireEvent.press(screen.getByRole('tab', { name: 'BEST SELLER' }))
      await fireEvent.press(screen.getByRole('tab', { name: 'BEST SELLER' }))
      // The second tap hands the grid the same type, so it has nothing new to load.
      expect([...new Set(mockGridTypes)]).toEqual(['0', '2', '1'])
      expect(selected('BEST SELLER')).toBe(true)
    })
  })

  describe('push-token registration', () => {
    it('first sign-in after installation: fetches the token, sends it once, stores it and sets the flag', async () => {
      // Neither token nor flag is present, so the registration takes its whole path: fetch the
      // token, send it with the customer's name and access token, then update the store.
      const { store } = await showHome(state(rina))
      expect(pushService.getDeviceToken).toHaveBeenCalledTimes(1)
      expect(sendToken).toHaveBeenCalledTimes(1)
      expect(sendToken).toHaveBeenCalledWith('fcm-new', 'rina@example.com', 'tok-rina')
      expect(store.getState().general.fcmToken).toBe('fcm-new')
      expect(store.getState().user.isFcmTokenSent).toBe(true)
    })

    it('a later launch with the token stored and the flag set sends nothing and asks for no token', async () => {
      await showHome(state({ ...rina, isFcmTokenSent: true }, 'fcm-old'))
      // It takes the token and the flag together to stop the registration: a stored token without
      // the flag is still sent, as the next tests show.
      expect(pushService.getDeviceToken).not.toHaveBeenCalled()
      expect(sendToken).not.toHaveBeenCalled()
    })

    it('after another customer signed out, the new sign-in sends the stored token once with its own credentials', async () => {
      const first = await showHome(state({ ...rina, isFcmTokenSent: true }, 'fcm-old'))
      const { store } = first
      // Sign-out, then sign-in: the tab bar and its home screen are built anew.
      await first.unmount()
      // The old screen is already gone, so these actions change the store without setting off
      // anything in it. Signing out must drop the flag yet keep the token, since the new
      // customer's send is expected to use 'fcm-old' without a fresh fetch.
      await act(async () => {
        store.dispatch(userLogout())
        store.dispatch(userLogin(budi.userName, new Date(), budi.accessToken))
      })
      expect(store.getState().user.isFcmTokenSent).toBeUndefined()
      await showHome(store.getState())
      expect(sendToken).toHaveBeenCalledTimes(1)
      expect(sendToken).toHaveBeenCalledWith('fcm-old', 'budi@example.com', 'tok-budi')
      expect(pushService.getDeviceToken).not.toHaveBeenCalled()
    })

    it('a stored token accepted for a new sign-in sets the flag and stays as it was', async () => {
      const { store } = await showHome(state(budi, 'fcm-old'))
      expect(store.getState().user.isFcmTokenSent).toBe(true)
      expect(store.getState().general.fcmToken).toBe('fcm-old')
    })

    // A send can fail in two ways, by an answer with a non-zero sts or by a rejected promise. Both
    // must log the plain message and leave the store alone.
    it.each([
      ['refused', () => sendToken.mockResolvedValue({ sts: 1, msg: 'Invalid token' }), 'Invalid token'],
      ['failing in transport', () => sendToken.mockRejectedValue(new Error('Network request failed')), 'Network request failed'],
    ])('a send %s is logged, stores nothing, and the next showing asks the push service again', async (_, fail, logged) => {
      // Has to run inside the test: beforeEach sets the accepting answer and would overwrite
      // anything arranged earlier.
      fail()
      const first = await showHome(state(rina))
      expect(warn).toHaveBeenCalledWith(logged)
      expect(first.store.getState().general.fcmToken).toBeUndefined()
      expect(first.store.getState().user.isFcmTokenSent).toBeUndefined()
      await first.unmount()

      sendToken.mockResolvedValue({ sts: 0, msg: 'OK' })
      const { store } = await showHome(first.store.getState())
      // The count covers both showings, one fetch in each, because the failed send left no token
      // in the store to reuse.
      expect(pushService.getDeviceToken).toHaveBeenCalledTimes(2)
      expect(store.getState().general.fcmToken).toBe('fcm-new')
    })

    it('a failed send keeps a token stored before, and sends it again next time', async () => {
      // Only the first send is refused; the second falls back to the accepting answer from
      // beforeEach.
      sendToken.mockResolvedValueOnce({ sts: 1, msg: 'Try later' })
      const first = await showHome(state(rina, 'fcm-old'))
      expect(first.store.getState().general.fcmToken).toBe('fcm-old')
      expect(first.store.getState().user.isFcmTokenSent).toBeUndefined()
      await first.unmount()
      await showHome(first.store.getState())
      expect(sendToken.mock.calls).toEqual([
        ['fcm-old', 'rina@example.com', 'tok-rina'],
        ['fcm-old', 'rina@example.com', 'tok-rina'],
      ])
      expect(pushService.getDeviceToken).not.toHaveBeenCalled()
    })

    it.each([[''], [undefined]])('no token from the push service (%p): nothing sent, nothing logged', async (token) => {
      // The cast lets undefined through a mock that is typed to resolve to a string.
      pushService.getDeviceToken.mockResolvedValue(token as unknown as string)
      const { store } = await showHome(state(rina))
      expect(sendToken).not.toHaveBeenCalled()
      expect(warn).not.toHaveBeenCalled()
      expect(store.getState().user.isFcmTokenSent).toBeUndefined()
    })

    it('without permission it asks, and goes on when the request completes', async () => {
      pushService.hasPermission.mockResolvedValue(false)
      await showHome(state(rina))
      // The request resolves without a value, so its mere completion counts as consent; a refusal
      // comes as a rejection, as in the next test.
      expect(pushService.requestPermission).toHaveBeenCalledTimes(1)
      expect(sendToken).toHaveBeenCalledWith('fcm-new', 'rina@example.com', 'tok-rina')
    })

    it('permission refused: "permission rejected" is logged, no token is asked for or sent', async () => {
      pushService.hasPermission.mockResolvedValue(false)
      pushService.requestPermission.mockRejectedValue(new Error('permission refused'))
      // A token is stored on purpose: that it is not sent shows that permission comes before the
      // use of a stored token.
      await showHome(state(rina, 'fcm-old'))
      expect(warn).toHaveBeenCalledWith('permission rejected')
      expect(pushService.getDeviceToken).not.toHaveBeenCalled()
      expect(sendToken).not.toHaveBeenCalled()
    })

    it('with permission granted it never asks for it', async () => {
      await showHome(state(rina))
      expect(pushService.requestPermission).not.toHaveBeenCalled()
    })

    it('a send under way when the screen goes still updates the store', async () => {
      // The promise's executor runs at once and hands its resolve function out through this
      // variable, so the send stays pending until the test answers it, after the unmount.
      let answer: (value: { sts: number; msg: string }) => void = () => {}
      sendToken.mockReturnValue(new Promise((resolve) => (answer = resolve)))
      const { store, unmount } = await showHome(state(rina))
      await unmount()
      await act(async () => answer({ sts: 0, msg: 'OK' }))
      expect(store.getState().general.fcmToken).toBe('fcm-new')
      expect(store.getState().user.isFcmTokenSent).toBe(true)
    })

    it('runs once per showing, not again when the screen draws anew', async () => {
      await showHome(state(rina))
      // Changing the tab sets state and draws the screen again without remounting it, so a
      // registration tied to drawing would run a second time.
      await fireEvent.press(screen.getByRole('tab', { name: 'PROMOTION' }))
      await settle()
      expect(pushService.hasPermission).toHaveBeenCalledTimes(1)
      expect(sendToken).toHaveBeenCalledTimes(1)
    })
  })

  describe('while the tab bar lives', () => {
    it('leaving Home for another tab or a pushed scene and coming back registers and subscribes nothing again', async () => {
      const view = await showHome(state(rina))
      // Home is left in both ways, by switching tabs and by pushing a scene over it. The counts
      // below stay at one only while the navigator keeps the screen mounted; a remount would
      // register again and call unsubscribe.
      await view.openTab('CatalogTab')
      await view.openTab('HomeTab')
      await view.push('product', { searchQuery: 'batik' })
      await view.goBack()
      await settle()
      expect(view.current().scene).toBe('home')
      expect(pushService.hasPermission).toHaveBeenCalledTimes(1)
      expect(sendToken).toHaveBeenCalledTimes(1)
      expect(pushService.subscribeForeground).toHaveBeenCalledTimes(1)
      expect(unsubscribe).not.toHaveBeenCalled()
    })
  })

  describe('foreground notifications', () => {
    const message: PushMessage = {
      notificationId: 'm-1',
      title: 'Order shipped',
      body: 'Your order is on its way',
      data: { channelId: 'orders', channelName: 'Orders' },
    }

    it('are shown while the screen lives, and the subscription ends with it', async () => {
      const { unmount } = await showHome(state({ ...rina, isFcmTokenSent: true }, 'fcm-old'))
      expect(pushService.subscribeForeground).toHaveBeenCalledTimes(1)
      await act(async () => deliver(message))
      expect(pushService.showForeground).toHaveBeenCalledWith(message)
      expect(unsubscribe).not.toHaveBeenCalled()
      await unmount()
      // The effect's cleanup makes this one call; the check before the unmount rules out an
      // earlier end.
      expect(unsubscribe).toHaveBeenCalledTimes(1)
    })

    it('one that cannot be shown goes to the log and the next is still shown', async () => {
      // Only the first display is rejected. The screen's handler must catch that itself, and the
      // second message proves that the subscription outlives the failure.
      pushService.showForeground.mockRejectedValueOnce(new Error('no channel'))
      await showHome(state({ ...rina, isFcmTokenSent: true }, 'fcm-old'))
      await act(async () => deliver(message))
      expect(warn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'no channel' }))
      await act(async () => deliver({ ...message, notificationId: 'm-2' }))
      expect(pushService.showForeground).toHaveBeenCalledTimes(2)
    })
  })
})
