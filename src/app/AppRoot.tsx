import { useLayoutEffect, useRef, useState } from 'react'
import { AppState, type AppStateStatus, ScrollView, StyleSheet } from 'react-native'

import { type GeneralInfo, GetInfoRequest } from '@/service'
import { showAlert } from '@/platform/alert'
import { updates } from '@/platform/updates'
import { updateGeneralInfo } from '@/state/actions'
import { type RootState, useAppDispatch, useAppSelector } from '@/state/store'
import { KeyboardRoot } from '@/ui/keyboard'
import { callService } from '@/ui/serviceCall'

import { exitApp, listenHardwareBack } from './hardwareBack'
import { useRootHeight } from './rootHeight'
import SceneTree, { preloadBranch } from './SceneTree'
import SplashScreen from './SplashScreen'
import { branchOf } from './startApp'

// A new tree (a new key drops the old one with all its history) for each signed-in identity:
// sign-in, sign-out, another customer. Other changes of `user`, such as the push-token flag set
// just after sign-in, keep the tree, so Home does not load twice and navigation is not lost.
function sameSignIn(a: RootState['user'], b: RootState['user']): boolean {
  return a.userName === b.userName && a.accessToken === b.accessToken && a.lastLogin === b.lastLogin
}

function useTreeKey(user: RootState['user']): number {
  const [tree, setTree] = useState({ user, key: 0 })
  let key = tree.key
  if (!sameSignIn(tree.user, user)) {
    key += 1
    setTree({ user, key })
  }
  return key
}

// `sts` 0 with a `result` that is not a record would be stored, then fail its check at the
// next launch and cost the whole snapshot; such an answer counts as a refusal.
const UNREADABLE_INFO = 'The shop information could not be read.'

function isInfoRecord(result: unknown): result is GeneralInfo {
  return typeof result === 'object' && result !== null && !Array.isArray(result)
}

export default function AppRoot() {
  const user = useAppSelector((state) => state.user)
  const dispatch = useAppDispatch()
  const treeKey = useTreeKey(user)
  // The tree keeps this height while the keyboard is open.
  const screenHeight = useRootHeight()

  const [showSplashScreen, setShowSplashScreen] = useState(true)
  // Only compared with the next change, never drawn, so a ref: updating it must not redraw the tree.
  const appState = useRef<AppStateStatus>(AppState.currentState)
  const removeBackHandler = useRef<() => void>(undefined)
  const pendingBackHandler = useRef<ReturnType<typeof setTimeout>>(undefined)

  async function getGeneralInfo(onDone?: () => void) {
    const res = await callService(GetInfoRequest(), { failure: 'alert' })
    if (!res) return
    if (!isInfoRecord(res.result)) {
      showAlert(UNREADABLE_INFO)
      return
    }
    dispatch(updateGeneralInfo(res.result))
    onDone?.()
  }

  function askToExit(): boolean {
    showAlert('Do you want to exit?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: exitApp },
    ])
    return true
  }

  // Newest listener runs first, so registering again puts the exit prompt ahead of any listener
  // added since, the navigation container's own one included (which would go back a scene).
  function registerBackHandler() {
    removeBackHandler.current?.()
    removeBackHandler.current = listenHardwareBack(askToExit)
  }

  // The splash ends on the first success, whichever fetch brings it. Android keeps the process
  // when "Yes" on the exit prompt sends the app away after a failed first fetch: reopened, the
  // app must not stay stuck on its splash.
  const leaveSplashScreen = () => setShowSplashScreen(false)

  function onAppStateChange(next: AppStateStatus) {
    if (appState.current.includes('background') && next === 'active') {
      getGeneralInfo(leaveSplashScreen)
      updates.lookForUpdate()
    }
    appState.current = next
  }

  function onNavigatorReady() {
    // onReady runs before the container's own back listener is added in the same commit: wait for it.
    clearTimeout(pendingBackHandler.current)
    pendingBackHandler.current = setTimeout(registerBackHandler, 0)
  }

  // Before the splash screen's first frame is painted, so the general information is on its way
  // while the browser paints rather than after.
  useLayoutEffect(() => {
    registerBackHandler()
    // The first scene's code comes while the splash screen waits for the general information,
    // and the splash stays until it is here too: a tree drawn before it shows an empty place,
    // which React then keeps at least 300 ms after the code arrives (Home's first product came
    // about 300 ms later in the start-up benchmark).
    const firstSceneCode = preloadBranch(branchOf(user))
    getGeneralInfo(() => void firstSceneCode.then(leaveSplashScreen))
    const appStateSubscription = AppState.addEventListener('change', onAppStateChange)
    updates.lookForUpdate()
    return () => {
      clearTimeout(pendingBackHandler.current)
      removeBackHandler.current?.()
      removeBackHandler.current = undefined
      appStateSubscription?.remove()
    }
    // Registered once, when AppRoot is first shown; the handlers read only refs and stable values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    // The keyboard's height reaches the screens, which make room for it themselves on both systems:
    // the tree keeps its full height, so only the part of a screen under the keyboard moves.
    <KeyboardRoot>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ height: screenHeight }}
        bounces={false}
        keyboardShouldPersistTaps="handled"
      >
        {showSplashScreen ? (
          <SplashScreen />
        ) : (
          // Only the launch's tree opens the address the browser was given; a rebuilt one starts afresh.
          <SceneTree key={treeKey} initialBranch={branchOf(user)} fromAddress={treeKey === 0} onReady={onNavigatorReady} />
        )}
      </ScrollView>
    </KeyboardRoot>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
