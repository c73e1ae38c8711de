// Test helper for screen tests, not part of the app: draws screens inside React Navigation's own
// container, tab bar and stacks, laid out by the app's scene map and driven through the app's
// navigator, so scene parameters, focus and openings in another tab run as they do on a phone.
// On web the tree is drawn into the DOM, since the test renderer cannot host its elements.
import { NavigationContainer, StackActions, type InitialState } from '@react-navigation/native'
import { act, fireEvent, screen } from '@testing-library/react-native'
import { type ComponentType, type ReactElement, useSyncExternalStore } from 'react'
import { Platform, Text, View } from 'react-native'
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context'
import { Provider } from 'react-redux'

import { navigationRef, useIsSceneFocused, useSceneParams } from '@/navigation/sceneNavigation'
import { GUEST_STACK, isGuestKey, TAB_STACKS, type SceneKey, type SceneParams, type TabName, tabOf } from '@/navigation/scenes'
import { tabBarOf } from '@/navigation/tabLayout'
import { guestStackOf, sceneRootOf } from '@/navigation/treeLayout'
import { type AppStore, type RootState, createAppStore } from '@/state/store'

import { byTestId, cleanupDom, click, renderDom } from './dom'
import { renderWithStore } from './store'

export type Screens = Partial<Record<SceneKey, ComponentType>>

export type SceneOptions<K extends SceneKey> = {
  params?: SceneParams[K]
  /** The real screens; every other scene is a probe that shows its key and parameters. */
  screens?: Screens
  /** A piece of a screen drawn as the opening scene; `rerender` swaps it, as a parent would. */
  element?: ReactElement
  preloaded?: Partial<RootState>
  /** The tab whose stack holds the scene, for the scenes two tabs hold; else the first that has it. */
  tab?: TabName
  /** The scenes beneath it in its stack, bottom first; by default the stack's first scene. */
  beneath?: SceneEntry[]
  /** The window's size and insets; none by default. */
  metrics?: Metrics
}

/** One scene of a stack, as the navigator holds it. */
export type SceneEntry = { scene: SceneKey; params?: object }

export type SceneRender = {
  store: AppStore
  /** Takes the whole tree away, as when the app's tree is rebuilt. */
  unmount(): Promise<void>
  /** Draws the opening scene's piece anew with other props; the tree and its history stay. */
  rerender(element: ReactElement): Promise<void>
  /** The scene in view, with the tab it sits in (none on the signed-out stack). */
  current(): SceneEntry & { tab?: TabName }
  /** The branches the root holds (tabs, guest), bottom first. */
  branches(): string[]
  /** The stack in view, or the stack of the given tab, bottom first. */
  stack(tab?: TabName): SceneEntry[]
  /** Pushes a scene over the one in view, as a neighbouring screen would. */
  push<P extends SceneKey>(scene: P, params?: SceneParams[P]): Promise<void>
  /** Goes back one scene, as the chevron of a probe scene on top would. */
  goBack(): Promise<void>
  /** Presses a tab's button in the tab bar, as the customer does. */
  openTab(tab: TabName): Promise<void>
  /**
   * Android's back button: the topmost open window (sheet, viewer, dropdown) is asked to close, as
   * the system does, and 'window' is returned. With none open the press would reach the shell's
   * exit prompt, which is not drawn here: nothing happens and 'app' is returned.
   */
  pressBack(): Promise<'window' | 'app'>
  /** Lets the navigators finish what they started (the tab view settles on a timer). */
  settle(): Promise<void>
}

const NO_INSETS: Metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } }

export const tabTestID = (tab: TabName) => `tabs-${tab.replace(/Tab$/, '').toLowerCase()}`

// The tab view finishes a switch on a timer of its own, 32 ms after its animation frame; under
// fake timers too.
async function settle(): Promise<void> {
  const faked = 'clock' in setTimeout
  await act(async () => {
    if (faked) jest.advanceTimersByTime(80)
    else await new Promise((wake) => setTimeout(wake, 80))
  })
}

function paramsText(params: unknown): string {
  return params === undefined ? 'no parameters' : JSON.stringify(params)
}

// A scene the test does not look at: it shows its key, parameters and focus, and nothing else.
function probeOf(scene: SceneKey): ComponentType {
  function ProbeScene() {
    const params = useSceneParams()
    const focused = useIsSceneFocused()
    return (
      <View testID={`probe-${scene}`}>
        <Text testID={`probe-${scene}-params`}>{paramsText(params)}</Text>
        {focused && <Text>{`${scene} in view`}</Text>}
      </View>
    )
  }
  ProbeScene.displayName = `Probe(${scene})`
  return ProbeScene
}

// The app's tree, with the look of the tab bar left out but for the buttons' test ids.
function buildTree(screens: Screens): ComponentType {
  const scenes: SceneKey[] = [...Object.values(TAB_STACKS).flat(), ...GUEST_STACK]
  const components = Object.fromEntries(scenes.map((scene) => [scene, screens[scene] ?? probeOf(scene)])) as Record<
    SceneKey,
    ComponentType
  >
  const TabBar = tabBarOf(components)
  function TabBranch() {
    return <TabBar screenOptions={({ route }) => ({ tabBarButtonTestID: tabTestID(route.name) })} />
  }
  return sceneRootOf({ tabs: TabBranch, guest: guestStackOf(components) })
}

// The history a customer has on reaching the scene: by default the first scene of its stack beneath it.
function historyTo<K extends SceneKey>(scene: K, { params, tab, beneath }: SceneOptions<K>): InitialState {
  const stack = (first: SceneKey) => {
    const below = beneath ?? (first === scene ? [] : [{ scene: first }])
    const routes = [...below, { scene, params }].map((entry) => ({ name: entry.scene, params: entry.params }))
    return { index: routes.length - 1, routes }
  }
  if (isGuestKey(scene)) return { index: 0, routes: [{ name: 'guest', state: stack(GUEST_STACK[0]) }] }
  const holder = tab ?? tabOf(scene)
  if (!holder) throw new Error(`no tab holds the scene ${scene}`)
  return { index: 0, routes: [{ name: 'tabs', state: { index: 0, routes: [{ name: holder, state: stack(TAB_STACKS[holder][0]) }] } }] }
}

type RouteLike = { name: string; params?: object; state?: StateLike }
type StateLike = { index?: number; routes: RouteLike[] }

// From the root down to the stack in view, the path of focused routes.
function focusedPath(): RouteLike[] {
  const path: RouteLike[] = []
  let state = navigationRef.getRootState() as StateLike | undefined
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1]
    path.push(route)
    state = route.state
  }
  return path
}

function stateAbove(path: RouteLike[]): StateLike {
  let state = navigationRef.getRootState() as StateLike
  for (const route of path.slice(0, -1)) state = route.state as StateLike
  return state
}

const isWeb = Platform.OS === 'web'

async function mountTree(ui: ReactElement, preloaded: Partial<RootState> | undefined) {
  if (!isWeb) {
    const result = await renderWithStore(ui, preloaded)
    return { store: result.store, unmount: () => result.unmount() }
  }
  const store = createAppStore(preloaded)
  await renderDom(<Provider store={store}>{ui}</Provider>)
  return { store, unmount: cleanupDom }
}

async function pressBack(): Promise<'window' | 'app'> {
  if (isWeb) throw new Error('a browser has no back button of the app')
  const windows = screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible !== false)
  const top = windows[windows.length - 1]
  if (!top) return 'app'
  await act(async () => top.props.onRequestClose?.())
  return 'window'
}

/**
 * Draws the app's scene tree opened at `scene` with `params`, the first scene of its stack
 * beneath it, the given screens real and the other scenes probes, inside the app's store.
 */
export async function renderScene<K extends SceneKey>(scene: K, options: SceneOptions<K>): Promise<SceneRender> {
  let element = options.element
  const listeners = new Set<() => void>()
  function OpeningPiece() {
    return useSyncExternalStore(
      (listener) => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
      () => element,
    )
  }
  const screens = element ? { ...options.screens, [scene]: OpeningPiece } : (options.screens ?? {})
  const Tree = buildTree(screens)
  const ui: ReactElement = (
    <SafeAreaProvider initialMetrics={options.metrics ?? NO_INSETS}>
      <NavigationContainer ref={navigationRef} initialState={historyTo(scene, options)}>
        <Tree />
      </NavigationContainer>
    </SafeAreaProvider>
  )
  const { store, unmount } = await mountTree(ui, options.preloaded)
  await settle()
  return {
    store,
    unmount,
    current() {
      const path = focusedPath()
      const route = path[path.length - 1]
      const tab = path.find((r) => r.name in TAB_STACKS)?.name as TabName | undefined
      return { tab, scene: route.name as SceneKey, params: route.params }
    },
    branches() {
      return (navigationRef.getRootState() as StateLike).routes.map((r) => r.name)
    },
    stack(tab) {
      const tabs = (navigationRef.getRootState() as StateLike).routes.find((r) => r.name === 'tabs')?.state
      const routes = tab ? tabs?.routes.find((r) => r.name === tab)?.state?.routes ?? [] : stateAbove(focusedPath()).routes
      return routes.map((r) => ({ scene: r.name as SceneKey, params: r.params }))
    },
    async push(next, params) {
      await act(async () => navigationRef.dispatch(StackActions.push(next, params)))
      await settle()
    },
    async goBack() {
      await act(async () => navigationRef.goBack())
      await settle()
    },
    async openTab(tab) {
      if (isWeb) await click(byTestId(tabTestID(tab)))
      else await fireEvent.press(screen.getByTestId(tabTestID(tab)))
      await settle()
    },
    async pressBack() {
      const taker = await pressBack()
      await settle()
      return taker
    },
    settle,
    async rerender(next) {
      element = next
      await act(async () => listeners.forEach((listener) => listener()))
    },
  }
}
