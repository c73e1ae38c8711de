import * as Notifications from 'expo-notifications'
import { Platform } from 'react-native'

import { firebaseRegistrationToken } from './fcmToken'
import { logger } from './logger'
import type { PushMessage, PushService } from './push.types'

type Received = Notifications.Notification

function remoteMessageOf(notification: Received): Notifications.FirebaseRemoteMessage | undefined {
  const trigger = notification.request.trigger as { type?: string; remoteMessage?: Notifications.FirebaseRemoteMessage } | null
  return trigger?.type === 'push' ? (trigger.remoteMessage ?? undefined) : undefined
}

// Only messages from the push service; our own local copies come back through the same listener.
function isFromPushService(notification: Received): boolean {
  const trigger = notification.request.trigger as { type?: string } | null
  return trigger?.type === 'push'
}

function toMessage(notification: Received): PushMessage {
  const { identifier, content } = notification.request
  const remote = remoteMessageOf(notification)
  const contentData = content.data ?? {}
  const data = Object.keys(contentData).length > 0 ? contentData : (remote?.data ?? {})
  return {
    notificationId: identifier,
    title: content.title ?? remote?.notification?.title ?? null,
    body: content.body ?? remote?.notification?.body ?? null,
    data,
  }
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number') return String(value)
  return undefined
}

// On Android the remote copy is hidden: the app shows its own on the message's channel instead.
const foregroundHandler: Notifications.NotificationHandler = {
  handleNotification: async (notification) => {
    const show = !(Platform.OS === 'android' && isFromPushService(notification))
    return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false }
  },
}

export const push: PushService = {
  async hasPermission() {
    return (await Notifications.getPermissionsAsync()).granted
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync()
    if (!answer.granted) throw new Error('permission refused')
  },

  // The shop sends through FCM: Android's device token is its registration token, while iOS's
  // is an APNs token that FCM cannot address, so iOS asks Firebase instead and sends nothing
  // without it.
  async getDeviceToken() {
    if (Platform.OS === 'ios') {
      try {
        return (await firebaseRegistrationToken()) ?? ''
      } catch (error) {
        logger.warn('Firebase gave no push token', error)
        return ''
      }
    }
    const token = (await Notifications.getDevicePushTokenAsync()).data as unknown
    return typeof token === 'string' ? token : ''
  },

  subscribeForeground(onMessage) {
    Notifications.setNotificationHandler(foregroundHandler)
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isFromPushService(notification)) onMessage(toMessage(notification))
    })
    return () => {
      subscription.remove()
      Notifications.setNotificationHandler(null)
    }
  },

  async showForeground(message) {
    // Other platforms show the received notification itself, through the handler above.
    if (Platform.OS !== 'android') return
    const channelId = textOf(message.data.channelId)
    if (channelId) {
      // Creating a channel that exists already changes nothing.
      await Notifications.setNotificationChannelAsync(channelId, {
        name: textOf(message.data.channelName) ?? channelId,
        importance: Notifications.AndroidImportance.MAX,
      })
    }
    await Notifications.scheduleNotificationAsync({
      identifier: message.notificationId,
      content: {
        title: message.title ?? undefined,
        body: message.body ?? undefined,
        data: message.data,
        sound: 'default',
        autoDismiss: true,
      },
      // Without a channel in the data the message still shows, on the app's default channel.
      trigger: channelId ? { channelId } : null,
    })
  },
}
