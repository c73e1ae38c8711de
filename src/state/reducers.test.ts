/*
 * Tests the action creators and the reducers behind the store. Creators are checked for their
 * exact type text and payload. Transitions start a store from an optional preloaded state,
 * dispatch actions in order and check both the result and that the earlier state was not altered.
 * The last group checks object identity, because code such as persistStore compares states with
 * === to tell whether anything changed.
 */
import {
  CART_SELECTION_CLEAR,
  CART_SELECTION_UPDATE,
  cartClearSelection,
  cartUpdateSelection,
  type CartSelectionItem,
  UPDATE_FCM_DEVICE_TOKEN,
  UPDATE_FCM_TOKEN_SENT_FLAG,
  UPDATE_GENERAL_INFO,
  updateFcmToken,
  updateFcmTokenSentFlag,
  updateGeneralInfo,
  USER_LOGIN,
  USER_LOGOUT,
  userLogin,
  userLogout,
} from './actions'
import { createAppStore, type RootState } from './store'
import type { GeneralInfo } from '@/service/types'

/**
 * Builds a new record on each call, so two rows with one id are equal to toEqual but not to toBe.
 * Tests rely on that to tell a shared record from a copy, and a row frozen by one store does not
 * affect the others.
 */
const row = (id: number): CartSelectionItem => ({
  order_id: id,
  id,
  selected: true,
  expire_date: '01-02-2030 10:00:00',
  detail: [
    {
      product_imagethumb: 'http://x/t.jpg',
      product_name: 'Kaos',
      product_code: 'K1',
      variant_color: 'Merah',
      price: 1000,
      qty: 2,
    },
  ],
})

/**
 * Shared by several tests and frozen once a reducer has stored it, so a test that needs a variant
 * must spread it into a new object.
 */
const info: GeneralInfo = {
  logo: 'http://x/logo.png',
  needEmailVerify: 1,
  needPhoneVerify: 0,
  toko: '<p>toko</p>',
  infos: '<p>info</p>',
  kontak: '<p>kontak</p>',
  rekening: '<p>rekening</p>',
  faq: '<p>faq</p>',
}

/**
 * Has all four members set, including the sent flag, so that sign-in and sign-out have something
 * to remove.
 */
const signedIn: RootState['user'] = {
  userName: 'old@example.com',
  lastLogin: '2029-01-01T00:00:00.000Z',
  accessToken: 'old-token',
  isFcmTokenSent: true,
}

const ids = (state: RootState) => state.cart.selectedItemList.map((item) => item.id)

describe('action creators', () => {
  // createReducer finds a case by this text, and actions may also be dispatched as plain records.
  // Two constants with the same text in one reducer would leave only the later case in its Map.
  it.each([
    [USER_LOGIN, 'USER_LOGIN'],
    [USER_LOGOUT, 'USER_LOGOUT'],
    [UPDATE_FCM_TOKEN_SENT_FLAG, 'UPDATE_FCM_TOKEN_SENT_FLAG'],
    [UPDATE_GENERAL_INFO, 'UPDATE_GENERAL_INFO'],
    [UPDATE_FCM_DEVICE_TOKEN, 'UPDATE_FCM_DEVICE_TOKEN'],
    [CART_SELECTION_UPDATE, 'CART_SELECTION_UPDATE'],
    [CART_SELECTION_CLEAR, 'CART_SELECTION_CLEAR'],
  ])('type %s is its own name', (constant, name) => {
    expect(constant).toBe(name)
  })

  it('build the payloads with exactly their members, dates as ISO text', () => {
    const at = new Date('2030-05-06T07:08:09.010Z')
    // The date becomes text already in the creator, so the action and the state hold only values
    // that survive JSON unchanged.
    expect(userLogin('a@b.c', at, 'tok')).toEqual({
      type: 'USER_LOGIN',
      payload: { userName: 'a@b.c', lastLogin: '2030-05-06T07:08:09.010Z', accessToken: 'tok' },
    })
    expect(userLogout()).toEqual({ type: 'USER_LOGOUT', payload: {} })
    expect(updateFcmTokenSentFlag(true)).toEqual({
      type: 'UPDATE_FCM_TOKEN_SENT_FLAG',
      payload: { isFcmTokenSent: true },
    })
    expect(updateFcmToken('fcm')).toEqual({ type: 'UPDATE_FCM_DEVICE_TOKEN', payload: { fcmToken: 'fcm' } })
    expect(updateGeneralInfo(info)).toEqual({ type: 'UPDATE_GENERAL_INFO', payload: { info } })
    expect(cartUpdateSelection(row(1), false)).toEqual({
      type: 'CART_SELECTION_UPDATE',
      payload: { item: row(1), newValue: false },
    })
    expect(cartClearSelection()).toEqual({ type: 'CART_SELECTION_CLEAR', payload: {} })
  })

  it('cartUpdateSelection carries the row itself, unticking drops every entry with its id', () => {
    const store = createAppStore()
    const mine = row(1)
    store.dispatch(cartUpdateSelection(mine, true))
    store.dispatch(cartUpdateSelection(row(2), true))
    // One record, shared with the list that ticked it; the store freezes it, so nobody changes it.
    expect(store.getState().cart.selectedItemList[0]).toBe(mine)
    expect(Object.isFrozen(mine)).toBe(true)
    // A different object with another selected value still removes the entry, as only the id is
    // compared.
    store.dispatch(cartUpdateSelection({ ...row(1), selected: false }, false))
    expect(store.getState().cart.selectedItemList.map((item) => item.id)).toEqual([2])
  })
})

/**
 * actions is a function so that rows and dates are made when the test runs, not when the table is
 * built. Without preloaded, the store starts from the initial state.
 */
type Step = { name: string; preloaded?: Partial<RootState>; actions: () => { type: string }[]; expect: (s: RootState) => void }

describe('transitions', () => {
  const steps: Step[] = [
    {
      name: 'sign-in sets the three members',
      actions: () => [userLogin('a@b.c', new Date('2030-01-02T03:04:05.000Z'), 'tok')],
      expect: (s) =>
        expect(s.user).toEqual({ userName: 'a@b.c', lastLogin: '2030-01-02T03:04:05.000Z', accessToken: 'tok' }),
    },
    {
      name: 'sign-in after a user who had sent the push token leaves isFcmTokenSent absent',
      preloaded: { user: signedIn },
      actions: () => [userLogin('new@example.com', new Date(), 'new-token')],
      expect: (s) => {
        // Checks that the key itself is absent. toEqual would also accept a member that is present
        // but undefined.
        expect(s.user).not.toHaveProperty('isFcmTokenSent')
        expect(s.user.userName).toBe('new@example.com')
        expect(s.user.accessToken).toBe('new-token')
      },
    },
    {
      name: 'sign-out removes all four members',
      preloaded: { user: signedIn },
      actions: () => [userLogout()],
      expect: (s) => expect(s.user).toEqual({}),
    },
    {
      name: 'the sent flag changes only itself',
      preloaded: { user: { ...signedIn, isFcmTokenSent: undefined } },
      actions: () => [updateFcmTokenSentFlag(true)],
      expect: (s) => expect(s.user).toEqual({ ...signedIn, isFcmTokenSent: true }),
    },
    {
      name: 'ticking appends in order',
      actions: () => [cartUpdateSelection(row(3), true), cartUpdateSelection(row(1), true)],
      // The order of ticking is kept: 3 stays before 1, without sorting by id.
      expect: (s) => expect(ids(s)).toEqual([3, 1]),
    },
    {
      name: 'ticking one order twice keeps both copies',
      actions: () => [cartUpdateSelection(row(1), true), cartUpdateSelection(row(1), true)],
      // Ticking appends without looking for an earlier copy, so the list may hold duplicates and
      // readers of it must allow for them.
      expect: (s) => expect(ids(s)).toEqual([1, 1]),
    },
    {
      name: 'then unticking it once removes both copies and keeps the rest in order',
      preloaded: { cart: { selectedItemList: [row(2), row(1), row(3), row(1)] } },
      actions: () => [cartUpdateSelection(row(1), false)],
      // The filter drops every entry with id 1, so 2, 1, 3, 1 becomes 2, 3.
      expect: (s) => expect(ids(s)).toEqual([2, 3]),
    },
    {
      name: 'unticking an order not in the list leaves its contents',
      preloaded: { cart: { selectedItemList: [row(2), row(3)] } },
      actions: () => [cartUpdateSelection(row(9), false)],
      // Compared by content, not identity: filter returns a new array even when no entry matches.
      expect: (s) => expect(s.cart.selectedItemList).toEqual([row(2), row(3)]),
    },
    {
      name: 'unticking matches on id, not on the rest of the record',
      preloaded: { cart: { selectedItemList: [row(2)] } },
      actions: () => [cartUpdateSelection({ ...row(2), expire_date: 'other', selected: false }, false)],
      expect: (s) => expect(ids(s)).toEqual([]),
    },
    {
      name: 'clearing empties the selection',
      preloaded: { cart: { selectedItemList: [row(2), row(3)] } },
      actions: () => [cartClearSelection()],
      expect: (s) => expect(s.cart).toEqual({ selectedItemList: [] }),
    },
    {
      name: 'the push token is stored beside the info',
      preloaded: { general: { info, lastUpdate: '2029-01-01T00:00:00.000Z' } },
      actions: () => [updateFcmToken('fcm-1')],
      // lastUpdate keeps its old value, because it dates the info and not the push token.
      expect: (s) => expect(s.general).toEqual({ info, lastUpdate: '2029-01-01T00:00:00.000Z', fcmToken: 'fcm-1' }),
    },
    {
      name: 'sign-out keeps general and the cart selection',
      preloaded: { user: signedIn, cart: { selectedItemList: [row(1)] }, general: { fcmToken: 'fcm-1' } },
      actions: () => [userLogout()],
      expect: (s) => {
        // The cart and general reducers have no case for sign-out, so both slices pass through as
        // they were.
        expect(s.cart.selectedItemList).toEqual([row(1)])
        expect(s.general).toEqual({ fcmToken: 'fcm-1' })
      },
    },
  ]

  it.each(steps.map((step) => [step.name, step] as const))('%s', (_name, step) => {
    const store = createAppStore(step.preloaded)
    const before = store.getState()
    // A deep copy taken before dispatching, since before is only a reference and would show a
    // change made in place. JSON drops undefined members, so the later comparison sends before
    // through the same conversion.
    const snapshotBefore = JSON.parse(JSON.stringify(before))
    for (const action of step.actions()) store.dispatch(action as never)
    step.expect(store.getState())
    // The old values are left untouched.
    expect(JSON.parse(JSON.stringify(before))).toEqual(snapshotBefore)
  })

  it('updateGeneralInfo stores the record and the current time', () => {
    // The reducer reads the clock itself, so time has to be fixed for lastUpdate to be
    // predictable.
    jest.useFakeTimers({ now: new Date('2031-03-04T05:06:07.000Z') })
    try {
      const store = createAppStore({ general: { fcmToken: 'fcm-1' } })
      store.dispatch(updateGeneralInfo(info))
      expect(store.getState().general).toEqual({ info, lastUpdate: '2031-03-04T05:06:07.000Z', fcmToken: 'fcm-1' })
      // A plain record of type and payload, as a log or another sender would dispatch it.
      jest.setSystemTime(new Date('2031-03-04T05:06:08.000Z'))
      // The clock is one second further on and the payload carries no time, so the new stamp shows
      // that it is made when the action is reduced, not by the creator.
      store.dispatch({ type: UPDATE_GENERAL_INFO, payload: { info } })
      expect(store.getState().general.lastUpdate).toBe('2031-03-04T05:06:08.000Z')
    } finally {
      // In finally, so that a failed assertion does not leave the fake clock running for later
      // tests.
      jest.useRealTimers()
    }
  })
})

describe('slices an action does not handle keep their identity', () => {
  // Every row starts from these same objects. That works because reducers build new slices and do
  // not write to the old ones.
  const full: Partial<RootState> = {
    user: signedIn,
    cart: { selectedItemList: [row(1)] },
    general: { info, fcmToken: 'fcm-1' },
  }
  it.each([
    ['updateGeneralInfo', () => updateGeneralInfo(info), ['user', 'cart']],
    ['updateFcmToken', () => updateFcmToken('t'), ['user', 'cart']],
    ['userLogin', () => userLogin('a@b.c', new Date(), 'tok'), ['cart', 'general']],
    ['userLogout', () => userLogout(), ['cart', 'general']],
    ['updateFcmTokenSentFlag', () => updateFcmTokenSentFlag(true), ['cart', 'general']],
    ['cartUpdateSelection', () => cartUpdateSelection(row(2), true), ['user', 'general']],
    ['cartClearSelection', () => cartClearSelection(), ['user', 'general']],
    ['an unknown action', () => ({ type: 'SOMETHING_ELSE' }), ['user', 'cart', 'general']],
  ] as const)('%s', (_name, make, untouched) => {
    const store = createAppStore(full)
    const before = store.getState()
    store.dispatch(make() as never)
    const after = store.getState()
    // toBe asks for the same object: a reducer without a case for the action must return its state
    // as it is, not an equal copy.
    for (const slice of untouched) expect(after[slice]).toBe(before[slice])
    // Three untouched slices means the unknown action, where the root must also stay the same
    // object. In the other rows one slice is rebuilt, so the root has to be new or subscribers
    // comparing it would miss the change.
    if (untouched.length === 3) expect(after).toBe(before)
    else expect(after).not.toBe(before)
  })
})
