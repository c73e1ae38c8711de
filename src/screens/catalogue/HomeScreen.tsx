import { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useStore } from 'react-redux'

import { logger } from '@/platform/logger'
import { push } from '@/platform/push'
import { SetCustomerFcmToken } from '@/service'
import { updateFcmToken, updateFcmTokenSentFlag } from '@/state/actions'
import { useAppDispatch, type AppStore } from '@/state/store'
import { Palette, container } from '@/ui'
import { messageOf } from '@/ui/messageOf'
import { callService } from '@/ui/serviceCall'

import BannerCarousel from './BannerCarousel'
import HomeHeader from './HomeHeader'
import { FIRST_PRODUCT_TYPE } from './homeAhead'
import ProductGrid from './ProductGrid'

// Caption and the type value the grid is given, left to right.
export const PRODUCT_TABS = [
  { caption: 'ALL PRODUCTS', type: '0' },
  { caption: 'BEST SELLER', type: '1' },
  { caption: 'PROMOTION', type: '2' },
] as const

const useAppStore = useStore.withTypes<AppStore>()

export default function HomeScreen() {
  const store = useAppStore()
  const dispatch = useAppDispatch()
  const [productGridTypeId, setProductGridTypeId] = useState(FIRST_PRODUCT_TYPE)
  const registrationStarted = useRef(false)

  // Push-token registration, once per showing of the tab bar. It is not cancelled when the
  // screen goes: its answer still belongs in the store.
  useEffect(() => {
    if (registrationStarted.current) return
    registrationStarted.current = true
    // The customer whose home screen started it, even if the answer comes late.
    const { userName, accessToken } = store.getState().user

    async function checkFcmPermission() {
      let permitted = false
      try {
        permitted = await push.hasPermission()
      } catch (error) {
        logger.warn('permission check failed', error)
      }
      if (permitted) await getFcmToken()
      else await requestFcmPermission()
    }

    async function requestFcmPermission() {
      try {
        await push.requestPermission()
      } catch {
        logger.warn('permission rejected')
        return
      }
      await getFcmToken()
    }

    async function getFcmToken() {
      const { general, user } = store.getState()
      const stored = general.fcmToken
      if (stored) {
        // Sent already for this sign-in; a new sign-in clears the flag.
        if (user.isFcmTokenSent) return
        await sendFcmToken(stored)
        return
      }
      let token = ''
      try {
        token = await push.getDeviceToken()
      } catch (error) {
        logger.warn('push token unavailable', error)
        return
      }
      if (token) await sendFcmToken(token)
    }

    async function sendFcmToken(token: string) {
      // Bookkeeping in the background: its failures are the developer's, not the customer's.
      const B = await callService(SetCustomerFcmToken(token, userName ?? '', accessToken ?? ''), {
        refusal: (answer) => logger.warn(answer.msg),
        failure: (error) => logger.warn(messageOf(error)),
      })
      if (!B) return
      dispatch(updateFcmToken(token))
      dispatch(updateFcmTokenSentFlag(true))
    }

    void checkFcmPermission()
  }, [store, dispatch])

  // Foreground notifications are shown while the home screen, and so the tab bar, lives.
  useEffect(
    () =>
      push.subscribeForeground((message) => {
        push.showForeground(message).catch((error: unknown) => logger.warn('notification not shown', error))
      }),
    [],
  )

  function selectTab(type: string) {
    setProductGridTypeId(type)
  }

  return (
    <View style={container} testID="home-screen">
      <HomeHeader />
      <BannerCarousel />
      <View style={styles.tabs} accessibilityRole="tablist">
        {PRODUCT_TABS.map(({ caption, type }) => {
          const selected = type === productGridTypeId
          return (
            <Pressable
              key={type}
              onPress={() => selectTab(type)}
              style={[styles.tab, { backgroundColor: selected ? Palette.primary : Palette.default }]}
              accessibilityRole="tab"
              accessibilityLabel={caption}
              aria-selected={selected}
              testID={`home-tab-${type}`}
            >
              <Text style={[styles.caption, { color: selected ? Palette.primaryText : Palette.defaultText }]}>
                {caption}
              </Text>
            </Pressable>
          )
        })}
      </View>
      <ProductGrid type={productGridTypeId} style={styles.grid} />
    </View>
  )
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, paddingVertical: 20, justifyContent: 'center' },
  caption: { fontSize: 12, textAlign: 'center' },
  grid: { flex: 1 },
})
