/*
 * Drives the whole shell through a real store and navigation, with the information request,
 * alerts, update check and scene screens replaced. A test sets what GetInfoRequest answers, calls
 * launch with a preloaded state, then acts through the driver, moveApp or store dispatches and
 * reads the result from the visible scene, the tab bar and the store. The groups cover the splash
 * screen, refreshes on return to the foreground, moves between stacks, what does and does not
 * rebuild the navigation tree, and the Android back button. The captured app-state listener is
 * shared by the tests and reset before each one.
 */
import { act, waitFor } from '@testing-library/react-native'
import { AppState, type AppStateStatus, BackHandler, DeviceEventEmitter, Platform } from 'react-native'

import { GetInfoRequest, TransportError } from '@/service'
import type { GeneralInfo, ResponseEnvelope } from '@/service/types'
import { showAlert } from '@/platform/alert'
import { updates } from '@/platform/updates'
import { updateFcmToken, updateFcmTokenSentFlag, updateGeneralInfo, userLogin } from '@/state/actions'
import { type RootState, createAppStore } from '@/state/store'

import AppShell from './AppShell'
import { driver } from '@/testing/appDriver'
import { deferred } from '@/testing/deferred'
import { standInSceneModule } from '@/testing/sceneStandIns'

import { preloadBranch } from './SceneTree'

// The class is defined inside the factory, so the tests and the code under test import the same
// TransportError and an error built here is an instance of the one the app sees.
jest.mock('@/service', () => ({
  GetInfoRequest: jest.fn(),
  TransportError: class TransportError extends Error {},
}))
// Only showAlert is replaced; the module's other exports stay real. Messages are therefore
// recorded with their buttons and nothing is displayed.
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/platform/updates', () => ({ updates: { lookForUpdate: jest.fn(async () => {}) } }))
// requireActual hands back the same module instance that is imported above, so a spy placed on
// standInSceneModule in a test also affects what the app loads. It is called inside the factory
// because jest hoists these mocks above the imports.
jest.mock('./sceneScreens', () => jest.requireActual('@/testing/sceneStandIns').standInSceneModule)
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default)

const getInfo = jest.mocked(GetInfoRequest)
const alert = jest.mocked(showAlert)

const info: GeneralInfo = {
  logo: 'https://shop.example/logo.png',
  needEmailVerify: 0,
  needPhoneVerify: 0,
  toko: 'Toko',
  infos: '<p>info</p>',
  kontak: '',
  rekening: '',
  faq: '',
}
/**
 * A status of 0 stands for success here; the refusal case below answers 1 with a message and no
 * result.
 */
const answer = (result: GeneralInfo = info): ResponseEnvelope<GeneralInfo> => ({ sts: 0, msg: '', result })
const signedIn: Partial<RootState> = {
  user: { userName: 'buyer@example.com', lastLogin: '2024-01-01T00:00:00.000Z', accessToken: 'token-1' },
}

// AppRoot's one app-state listener, as registered.
let appStateListener: ((state: AppStateStatus) => void) | undefined

beforeEach(() => {
  // Only recorded calls are cleared. An answer given to getInfo with mockResolvedValue outlives
  // its test, so each test or its group sets its own.
  jest.clearAllMocks()
  // Launches begin in the foreground, so the first state passed to moveApp is a change from
  // 'active'.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true })
  appStateListener = undefined
  // A single slot holds the listener, and remove empties it. That lets moveApp play the system's
  // part and lets a test see the unsubscription as undefined.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void
    return { remove: () => (appStateListener = undefined) } as ReturnType<typeof AppState.addEventListener>
  })
})

afterEach(() => driver.unmount())

/**
 * The store is handed back so that tests can read the state or dispatch to it directly. With no
 * argument there is no stored user and no stored information.
 */
async function launch(preloaded: Partial<RootState> = {}) {
  const store = createAppStore(preloaded)
  await driver.mount(<AppShell store={store} />)
  return { store }
}

async function moveApp(...states: AppStateStatus[]) {
  // Each state gets its own act, so the effects of one change are flushed before the next arrives.
  // Without a registered listener the call does nothing.
  for (const state of states) await act(async () => appStateListener?.(state))
}

// Once the scene shows, the tab view's own settling timer (32 ms) is waited out inside act.
const inView = async (scene: string) => {
  await waitFor(() => expect(driver.hasText(`${scene} in view`)).toBe(true))
  await act(async () => new Promise((wake) => setTimeout(wake, 40)))
}
const isInView = (scene: string) => driver.hasText(`${scene} in view`)
/**
 * Gives undefined when no tab bar is drawn or no tab is selected, rather than throwing.
 */
const selectedTab = () => driver.visibleTabs().find((t) => t.selected)?.name
const hasTabBar = () => driver.visibleTabs().length > 0

// The tab bar's code is fetched on demand; here it is in place before each draw.
beforeAll(() => preloadBranch('tabs'))

describe('start-up', () => {
  // The second column holds functions because the table is built while tests are collected;
  // calling them inside the test sets the answer after beforeEach has run.
  it.each([
    ['a transport failure', () => getInfo.mockRejectedValue(new TransportError('Network request failed')), 'Network request failed'],
    ['a refusal', () => getInfo.mockResolvedValue({ sts: 1, msg: 'Service closed' }), 'Service closed'],
  ])('on %s shows the message and keeps the splash screen with its spinner', async (_case, arrange, message) => {
    arrange()
    await launch()
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message))
    expect(driver.hasTestId('splash-spinner')).toBe(true)
    expect(isInView('login')).toBe(false)
    // A failure is not retried on its own: the one request from launch stays the only one.
    expect(getInfo).toHaveBeenCalledTimes(1)
  })

  // The envelope reports success in all five rows, so only the shape of the result can cause the
  // refusal. A list and null are the awkward rows, since typeof gives 'object' for both.
  it.each([
    ['text', 'closed'],
    ['a list', [info]],
    ['null', null],
    ['a number', 0],
    ['missing', undefined],
  ])('treats a success whose result is %s like a refusal: splash and stored information stay', async (_case, result) => {
    getInfo.mockResolvedValue({ sts: 0, msg: '', result } as unknown as ResponseEnvelope<GeneralInfo>)
    const { store } = await launch({ ...signedIn, general: { info } })
    await waitFor(() => expect(alert).toHaveBeenCalledWith('The shop information could not be read.'))
    // toBe compares identity: the very object preloaded into the store must still be there, not an
    // equal copy. The stored information and the signed-in user are not enough to leave the splash
    // screen.
    expect(store.getState().general.info).toBe(info)
    expect(driver.hasTestId('splash-logo')).toBe(true)
    expect(isInView('home')).toBe(false)
  })

  it('shows the stored logo while the first fetch runs', async () => {
    // A promise that never settles freezes the app in its first fetch, so the splash screen can be
    // examined without a race.
    getInfo.mockReturnValue(new Promise(() => {}))
    await launch({ general: { info } })
    expect(driver.hasTestId('splash-logo')).toBe(true)
    expect(driver.hasTestId('splash-spinner')).toBe(false)
  })

  it('opens Home with the tab bar for a stored user, with no sign-in', async () => {
    getInfo.mockResolvedValue(answer())
    const { store } = await launch(signedIn)
    await inView('home')
    expect(selectedTab()).toBe('home')
    expect(isInView('login')).toBe(false)
    expect(store.getState().general.info).toEqual(info)
  })

  it("keeps the splash screen until Home's code is here as well as the information", async () => {
    getInfo.mockResolvedValue(answer())
    const code = deferred<{ screens: object }>()
    jest.spyOn(standInSceneModule.sceneGroups, 'catalogue').mockReturnValueOnce(code.promise)
    const { store } = await launch(signedIn)
    // Waiting for the store first proves that the information has arrived, so the splash screen
    // seen next can only be waiting for code.
    await waitFor(() => expect(store.getState().general.info).toEqual(info))
    expect(driver.hasTestId('splash')).toBe(true)
    expect(isInView('home')).toBe(false)
    await act(async () => code.resolve({ screens: {} }))
    await inView('home')
    expect(driver.hasTestId('splash')).toBe(false)
  })

  it('opens the sign-in scene without the tab bar when no user is stored', async () => {
    getInfo.mockResolvedValue(answer())
    await launch()
    await inView('login')
    expect(hasTabBar()).toBe(false)
  })

  it('looks for an over-the-air update when first shown', async () => {
    getInfo.mockResolvedValue(answer())
    await launch()
    expect(updates.lookForUpdate).toHaveBeenCalledTimes(1)
  })
})

describe('returning to the foreground', () => {
  // A refresh needs a pass through 'background' followed by 'active'. In the last row
  // 'background', 'active' gives one refresh, while the following 'inactive', 'active' adds none,
  // so the total is 1. Passing through 'inactive' alone, as in the third row, gives 0.
  it.each([
    [['background', 'active'], 1],
    [['inactive', 'background', 'active'], 1],
    [['inactive', 'active'], 0],
    [['background', 'background'], 0],
    [['background', 'active', 'inactive', 'active'], 1],
  ] as [AppStateStatus[], number][])('%j refreshes the information %i time(s)', async (states, refreshes) => {
    getInfo.mockResolvedValue(answer())
    await launch(signedIn)
    await inView('home')
    await moveApp(...states)
    // The launch itself accounts for the 1: a row expecting one refresh must end with two requests
    // and two update checks.
    expect(getInfo).toHaveBeenCalledTimes(1 + refreshes)
    expect(updates.lookForUpdate).toHaveBeenCalledTimes(1 + refreshes)
  })

  it('after a failed first fetch asks again on the way back and leaves the splash screen when it succeeds', async () => {
    // The queued answers are used in order: the launch fails, the first return fails, the second
    // return succeeds. That makes the three requests counted at the end.
    getInfo
      .mockRejectedValueOnce(new TransportError('Network request failed'))
      .mockRejectedValueOnce(new TransportError('Still offline'))
      .mockResolvedValue(answer())
    const { store } = await launch()
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1))
    // A failed second try keeps the splash; the next return tries once more.
    await moveApp('background', 'active')
    expect(alert).toHaveBeenLastCalledWith('Still offline')
    expect(driver.hasTestId('splash-spinner')).toBe(true)
    await moveApp('background', 'active')
    await inView('login')
    expect(store.getState().general.info).toEqual(info)
    expect(driver.hasTestId('splash')).toBe(false)
    expect(getInfo).toHaveBeenCalledTimes(3)
  })

  it('keeps the stored information and the scene when a refresh answers a result that is not a record', async () => {
    // The first answer lets the launch reach Home; each later request gets the text 'x' with a
    // success status.
    getInfo.mockResolvedValueOnce(answer()).mockResolvedValue({ sts: 0, msg: '', result: 'x' } as unknown as ResponseEnvelope<GeneralInfo>)
    const { store } = await launch(signedIn)
    await inView('home')
    await moveApp('background', 'active')
    expect(alert).toHaveBeenCalledWith('The shop information could not be read.')
    expect(store.getState().general.info).toEqual(info)
    await inView('home')
  })

  it('shows a failed refresh over the scene in view and keeps the stored information', async () => {
    getInfo.mockResolvedValueOnce(answer()).mockRejectedValue(new TransportError('Timed out'))
    const { store } = await launch(signedIn)
    await inView('home')
    await moveApp('background', 'active')
    expect(alert).toHaveBeenCalledWith('Timed out')
    expect(store.getState().general.info).toEqual(info)
    await inView('home')
  })

  it('stops listening when AppRoot goes away', async () => {
    getInfo.mockResolvedValue(answer())
    await launch()
    await inView('login')
    expect(appStateListener).toBeDefined()
    // Unmounting here does not replace the afterEach, which runs again afterwards; the driver has
    // to accept both.
    await driver.unmount()
    expect(appStateListener).toBeUndefined()
  })
})

describe('navigator', () => {
  // Launch gets a good answer throughout this group, so the tests start from Home or from sign-in
  // and look at navigation alone.
  beforeEach(() => getInfo.mockResolvedValue(answer()))

  it('opens product details from the Catalog tab inside it, hides the tab bar, and goes back to the grid', async () => {
    await launch(signedIn)
    await inView('home')
    await driver.pressTab('catalog')
    await inView('catalog')
    await driver.press('push product')
    await inView('product')
    await driver.press('push productdetails')
    await inView('productdetails')
    // The details scene sits on the Catalog tab's own stack, above the product grid, so a pop
    // returns to the grid with Catalog still selected.
    expect(hasTabBar()).toBe(false)
    await driver.press('pop')
    await inView('product')
    expect(selectedTab()).toBe('catalog')
    // The Home tab's stack was never touched.
    await driver.pressTab('home')
    await inView('home')
  })

  it('opens chat from the Catalog tab in the Home tab, without the tab bar', async () => {
    await launch(signedIn)
    await inView('home')
    await driver.pressTab('catalog')
    await inView('catalog')
    await driver.press('push chat')
    await inView('chat')
    expect(hasTabBar()).toBe(false)
    await driver.press('pop')
    // Chat was pushed from Catalog but belongs to the Home tab's stack. The pop therefore uncovers
    // Home, not the catalogue the user came from.
    await inView('home')
    expect(selectedTab()).toBe('home')
  })

  it('switches to the Cart tab when cart is pushed', async () => {
    await launch(signedIn)
    await inView('home')
    await driver.press('push productdetails')
    await inView('productdetails')
    // The push comes from a scene deep in the Home stack, yet it selects another tab instead of
    // adding a scene on top of product details.
    await driver.press('push cart')
    await inView('cart')
    expect(selectedTab()).toBe('cart')
  })

  it('keeps the guest stack to itself', async () => {
    await launch()
    await inView('login')
    await driver.press('push register')
    await inView('register')
    await driver.press('pop')
    await inView('login')
  })
})

describe('rebuilding the tree', () => {
  beforeEach(() => getInfo.mockResolvedValue(answer()))

  it('shows the sign-in scene on sign-out, and Home with fresh histories on sign-in', async () => {
    await launch(signedIn)
    await inView('home')
    // Leaves history in two tabs before signing out: product details on Home and profile on
    // Account. After the new sign-in both tabs must show their first scene, which fails if either
    // stack survives.
    await driver.press('push productdetails')
    await inView('productdetails')
    await driver.press('push cart')
    await driver.pressTab('account')
    await inView('account')
    await driver.press('push profile')
    await inView('profile')

    await driver.press('sign out')
    await inView('login')
    expect(hasTabBar()).toBe(false)

    await driver.press('sign in')
    await inView('home')
    expect(selectedTab()).toBe('home')
    await driver.pressTab('account')
    await inView('account')
  })

  it('keeps the tree and its history when the push-token flag is set after sign-in', async () => {
    const { store } = await launch(signedIn)
    await inView('home')
    await driver.press('push productdetails')
    await inView('productdetails')
    // Both dispatches change the user's part of the state, but the customer stays the same. A
    // rebuilt tree would show Home at once and lose the product details scene checked below.
    await act(async () => {
      store.dispatch(updateFcmToken('fcm-1'))
      store.dispatch(updateFcmTokenSentFlag(true))
    })
    expect(store.getState().user.isFcmTokenSent).toBe(true)
    await inView('productdetails')
    await driver.press('pop')
    await inView('home')
  })

  it('builds a new tree when another customer signs in', async () => {
    const { store } = await launch(signedIn)
    await inView('home')
    await driver.press('push productdetails')
    await inView('productdetails')
    // The user is replaced directly, with no sign-out between, so the change of customer alone
    // must discard the old history. Waiting inside act keeps the timer's updates within it.
    await act(async () => {
      store.dispatch(userLogin('other@example.com', new Date('2030-01-01T00:00:00.000Z'), 'token-9'))
      // The new tab bar settles on a timer of its own.
      await new Promise((wake) => setTimeout(wake, 40))
    })
    await inView('home')
    expect(isInView('productdetails')).toBe(false)
  })

  it('keeps the tree and its history when only the general information changes', async () => {
    const { store } = await launch(signedIn)
    await inView('home')
    await driver.press('push productdetails')
    await inView('productdetails')
    // The information changes twice: this dispatch sets the name to 'New name', then the refresh
    // on return answers with the original 'Toko'. Product details must stay in view through both.
    await act(async () => {
      store.dispatch(updateGeneralInfo({ ...info, toko: 'New name' }))
    })
    await moveApp('background', 'active')
    expect(getInfo).toHaveBeenCalledTimes(2)
    await inView('productdetails')
  })
})

// Android alone has a hardware back button; react-native-web's BackHandler does nothing.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip

onAndroid('hardware back button', () => {
  // Emits the event by which React Native reports the hardware button, so the app's real
  // BackHandler subscription receives it.
  const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'))
  // Reads the buttons of the latest alert, falling back to an empty list when there was no alert
  // or it had no buttons.
  const lastButtons = () => alert.mock.calls.at(-1)?.[1] ?? []

  beforeEach(() => {
    getInfo.mockResolvedValue(answer())
    // exitApp is stubbed so that confirming the dialog is only recorded.
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {})
  })

  it('asks to exit on product details; "No" leaves it in view, "Yes" closes the app', async () => {
    await launch(signedIn)
    await inView('home')
    await driver.press('push productdetails')
    await inView('productdetails')
    await pressBack()
    expect(alert).toHaveBeenCalledWith('Do you want to exit?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: expect.any(Function) },
    ])
    // The order matches the dialog: the first button is the refusal. It carries no onPress, hence
    // the optional call, and pressing it must change nothing.
    const [no, yes] = lastButtons()
    await act(async () => no.onPress?.())
    await inView('productdetails')
    expect(BackHandler.exitApp).not.toHaveBeenCalled()
    await act(async () => yes.onPress?.())
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1)
  })

  it('asks on the splash screen too', async () => {
    // Overrides the group's good answer, so the app is still on the splash screen when the button
    // is pressed.
    getInfo.mockReturnValue(new Promise(() => {}))
    await launch()
    await pressBack()
    expect(alert).toHaveBeenCalledWith('Do you want to exit?', expect.any(Array))
  })

  it('still asks, rather than going back a scene, in a rebuilt tree', async () => {
    await launch(signedIn)
    await inView('home')
    await driver.press('sign out')
    await inView('login')
    // Register now lies above login, so there is a scene to go back to. Seeing register still in
    // view after the press shows that the exit question took precedence over a pop.
    await driver.press('push register')
    await inView('register')
    await pressBack()
    expect(alert).toHaveBeenCalledWith('Do you want to exit?', expect.any(Array))
    await inView('register')
  })

  it('lets the press through once AppRoot goes away', async () => {
    await launch()
    await inView('login')
    await driver.unmount()
    await pressBack()
    // The launch succeeded without any alert, so a single call here would mean that the back
    // handler outlived the component.
    expect(alert).not.toHaveBeenCalled()
  })
})
