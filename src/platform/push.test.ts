/*
 * Exercises the push service with the notification and Firebase modules mocked, so that its own
 * decisions are what is tested: which notifications reach the app, what is shown in the foreground
 * and where the device token comes from. Tests feed notifications to the listener the service
 * registered, or call the service directly, and then read the results and the calls the mocks
 * recorded. Android and iOS expect opposite outcomes for the same foreground message, so each
 * group runs only on its own platform. The iOS cases also share the app configuration and a
 * warning that is logged once, which makes their order matter.
 */
import * as Messaging from '@react-native-firebase/messaging'
import Constants from 'expo-constants'
import * as Notifications from 'expo-notifications'
import { Platform } from 'react-native'

import { logger } from './logger'
import { push } from './push'
import type { PushMessage } from './push.types'

// The default implementations given here survive `clearAllMocks`, which drops only recorded calls
// and results. The functions without one return undefined until a test sets their answer.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}))

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ app: 'default' })),
  isDeviceRegisteredForRemoteMessages: jest.fn(() => true),
  registerDeviceForRemoteMessages: jest.fn(async () => {}),
  getToken: jest.fn(async () => 'fcm-ios-token'),
}))
jest.mock('./logger', () => ({ logger: { warn: jest.fn() } }))

/**
 * `jest.mocked` changes only the type; these are the same mock functions the service calls.
 */
const N = jest.mocked(Notifications)
const M = jest.mocked(Messaging)
const warn = jest.mocked(logger.warn)

// Each platform's own cases run in its jest project; the web twin has its own file.
const describeAndroid = Platform.OS === 'android' ? describe : describe.skip
const describeIOS = Platform.OS === 'ios' ? describe : describe.skip

type Listener = (notification: Notifications.Notification) => void

/**
 * Builds just the fields the service reads and casts past the rest. Title and body are null unless
 * `content` overrides them, which lets a test reach the fallback to the remote message. The
 * trigger alone decides whether the notification counts as coming from the push service.
 */
function received(trigger: unknown, content: Partial<Notifications.NotificationContent>, identifier = 'msg-1') {
  return { date: 0, request: { identifier, content: { title: null, body: null, ...content }, trigger } } as unknown as Notifications.Notification
}

/**
 * The `push` type marks a remote message. Without a notification part it carries null, so there is
 * no title or body to fall back on.
 */
const fcm = (data: Record<string, string>, notification?: { title: string; body: string }) => ({
  type: 'push',
  remoteMessage: { data, notification: notification ?? null },
})

/**
 * Subscribes as the app would and hands back the means to play the system's part. The mock has to
 * be in place before `subscribeForeground`, which registers its listener during the call.
 * `deliver` looks `listener` up each time it runs, so it reaches the registered function and not
 * the empty one set at first.
 */
function subscribe() {
  const seen: PushMessage[] = []
  const remove = jest.fn()
  let listener: Listener = () => {}
  N.addNotificationReceivedListener.mockImplementation((fn) => {
    listener = fn
    return { remove }
  })
  const unsubscribe = push.subscribeForeground((message) => seen.push(message))
  return { seen, remove, unsubscribe, deliver: (n: Notifications.Notification) => listener(n) }
}

// Tests below read `mock.calls[0]` and count calls, which holds only when calls from earlier tests
// are gone.
beforeEach(() => jest.clearAllMocks())

describeAndroid('push (Android)', () => {
  it.each([
    [true, true],
    [false, false],
  ])('permission granted %s reads as %s', async (granted, expected) => {
    N.getPermissionsAsync.mockResolvedValue({ granted } as Notifications.NotificationPermissionsStatus)
    await expect(push.hasPermission()).resolves.toBe(expected)
  })

  it('a refused permission request fails, a granted one completes', async () => {
    N.requestPermissionsAsync.mockResolvedValueOnce({ granted: false } as Notifications.NotificationPermissionsStatus)
    await expect(push.requestPermission()).rejects.toThrow()
    N.requestPermissionsAsync.mockResolvedValueOnce({ granted: true } as Notifications.NotificationPermissionsStatus)
    await expect(push.requestPermission()).resolves.toBeUndefined()
  })

  // A token that is not a string becomes the empty text, so callers never have to handle
  // undefined.
  it.each([
    ['fcm-token-1', 'fcm-token-1'],
    ['', ''],
    [undefined, ''],
  ])('device token %p gives %p', async (data, expected) => {
    N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data } as unknown as Notifications.DevicePushToken)
    await expect(push.getDeviceToken()).resolves.toBe(expected)
  })

  it('passes on messages from the push service only, not the local copies it shows itself', async () => {
    const { seen, deliver } = subscribe()
    // The content's own data is an empty map, so the expected data can only come from the remote
    // message.
    deliver(received(fcm({ channelId: 'promo', channelName: 'Promotions' }), { title: 'Sale', body: 'Today only', data: {} }, 'm-7'))
    // The local copy has the same identifier as the remote message, so the identifier cannot tell
    // them apart. It is dropped because its trigger has no `push` type; passing it on would make
    // the app show a copy of its own copy.
    deliver(received({ channelId: 'promo' }, { title: 'Sale', body: 'Today only' }, 'm-7'))
    deliver(received(null, { title: 'local' }))
    expect(seen).toEqual([
      { notificationId: 'm-7', title: 'Sale', body: 'Today only', data: { channelId: 'promo', channelName: 'Promotions' } },
    ])
  })

  it('reads title and body from the remote message when the content has none', async () => {
    const { seen, deliver } = subscribe()
    // The content's title and body are null here, and null is what lets `??` move on to the remote
    // notification's text.
    deliver(received(fcm({ k: 'v' }, { title: 'T', body: 'B' }), {}))
    expect(seen[0]).toMatchObject({ title: 'T', body: 'B', data: { k: 'v' } })
  })

  it('hides the remote copy in the foreground but shows the local one, and ends cleanly', async () => {
    const { remove, unsubscribe } = subscribe()
    // Subscribing installs the handler, so the first call holds it; unsubscribing adds a later
    // call with null.
    const handler = N.setNotificationHandler.mock.calls[0][0] as Notifications.NotificationHandler
    await expect(handler.handleNotification(received(fcm({}), {}))).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    })
    // A channel trigger has no `push` type, so this is the app's own copy. Hiding it too would
    // leave the customer with nothing, as the remote one is already hidden.
    await expect(handler.handleNotification(received({ channelId: 'promo' }, {}))).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    })
    unsubscribe()
    expect(remove).toHaveBeenCalledTimes(1)
    // The handler is global to the notification module, so removing the listener alone would leave
    // it in force.
    expect(N.setNotificationHandler).toHaveBeenLastCalledWith(null)
  })

  it('shows a message on the channel its data names, created at the highest importance', async () => {
    const data = { channelId: 'promo', channelName: 'Promotions', orderId: '12' }
    await push.showForeground({ notificationId: 'm-7', title: 'Sale', body: 'Today only', data })
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('promo', { name: 'Promotions', importance: 5 })
    expect(N.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'm-7',
      content: { title: 'Sale', body: 'Today only', data, sound: 'default', autoDismiss: true },
      trigger: { channelId: 'promo' },
    })
    // The channel exists before the notification is put on it.
    expect(N.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      N.scheduleNotificationAsync.mock.invocationCallOrder[0],
    )
  })

  // In the first row the missing `channelId` reads as undefined, which skips creating a channel
  // and gives a null trigger. In the second, the missing name falls back to the id, so both are
  // `news`.
  it.each([
    ['no channel: the default one, nothing created', {}, undefined, null],
    ['a channel without a name is named by its id', { channelId: 'news' }, { name: 'news', importance: 5 }, { channelId: 'news' }],
  ])('%s', async (_, data, channel, trigger) => {
    await push.showForeground({ notificationId: 'm-8', title: 'Hi', body: null, data })
    if (channel) expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('news', channel)
    else expect(N.setNotificationChannelAsync).not.toHaveBeenCalled()
    expect(N.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ identifier: 'm-8', trigger }))
  })
})

describeIOS('push (iOS)', () => {
  // This is the live configuration object, so a flag set on it is seen by the code under test. It
  // is removed after each case, or the configuration would stay switched on for the cases that
  // follow.
  const extra = Constants.expoConfig!.extra as Record<string, unknown>
  afterEach(() => delete extra.iosFirebase)

  // First in this block: the log line is said once per run of the app.
  it('without a Firebase configuration registers no token, never the APNs one, and says so once', async () => {
    N.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'apns-hex' } as Notifications.DevicePushToken)
    await expect(push.getDeviceToken()).resolves.toBe('')
    // The second call is what proves the warning is not repeated: two calls, one log line.
    await expect(push.getDeviceToken()).resolves.toBe('')
    expect(N.getDevicePushTokenAsync).not.toHaveBeenCalled()
    expect(M.getToken).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toMatch(/no Firebase configuration/)
  })

  it('with one, gives the FCM registration token, registering for remote messages first when needed', async () => {
    extra.iosFirebase = true
    // Only the first check answers false. The next one gets the mock's default of true, so the
    // second token request below adds no registration and the count stays at 1.
    M.isDeviceRegisteredForRemoteMessages.mockReturnValueOnce(false)
    await expect(push.getDeviceToken()).resolves.toBe('fcm-ios-token')
    expect(M.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1)
    // Jest numbers calls across all mocks with one counter, so a smaller number means an earlier
    // call.
    expect(M.registerDeviceForRemoteMessages.mock.invocationCallOrder[0]).toBeLessThan(M.getToken.mock.invocationCallOrder[0])
    await expect(push.getDeviceToken()).resolves.toBe('fcm-ios-token')
    expect(M.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1)
    expect(N.getDevicePushTokenAsync).not.toHaveBeenCalled()
  })

  // Both answers are set for one call only, so the default token is back afterwards. A rejection
  // and an empty token must look alike to the caller: the empty text, with no error thrown.
  it.each([
    ['Firebase fails', () => M.getToken.mockRejectedValueOnce(new Error('[messaging/unregistered]'))],
    ['Firebase gives an empty token', () => M.getToken.mockResolvedValueOnce('')],
  ])('when %s, no token and no failure', async (_, arrange) => {
    extra.iosFirebase = true
    arrange()
    await expect(push.getDeviceToken()).resolves.toBe('')
  })

  it('lets the system show a foreground message itself and puts no local copy beside it', async () => {
    const { unsubscribe } = subscribe()
    const handler = N.setNotificationHandler.mock.calls[0][0] as Notifications.NotificationHandler
    // The same notification is hidden on Android. Here the system's display is the only one, so
    // hiding it would lose the message.
    await expect(handler.handleNotification(received(fcm({}), {}))).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    })
    // The data names a channel on purpose: on Android this would create the channel and schedule a
    // copy, while here `showForeground` returns before doing either.
    await push.showForeground({ notificationId: 'm-1', title: 'Hi', body: null, data: { channelId: 'promo' } })
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled()
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled()
    unsubscribe()
  })
})
