/*
 * Drives LightTabs with probe scenes and a plain bar of its own. Tests switch tabs through the bar
 * and move between scenes through the probes' verbs, then compare which scenes are mounted,
 * focused and shown, what the bar was told and, in one case, the order of focus changes. The log
 * and the bar's record are shared, so both are cleared before each test.
 */
import { Pressable, Text, View } from 'react-native'

import { byRole, cleanupDom, click, describeWeb, renderDom } from '@/testing/dom'
import { type Verb, focusLog, mountedScenes as scenes, pressVerb as press, probeScreens } from '@/testing/sceneProbe'

import { LightTabs, type TabBarProps } from './lightTabs.web'
import { type SceneKey, TAB_STACKS, type TabName } from './scenes'

afterEach(cleanupDom)

const verbs: Verb[] = [
  ['push product', (n) => n.push('product', { searchQuery: 'kemeja' })],
  ['push product again', (n) => n.push('product', { searchQuery: 'blouse' })],
  ['push chat', (n) => n.push('chat')],
  ['push cart', (n) => n.push('cart')],
  ['push profile', (n) => n.push('profile')],
  ['pop then push cart', (n) => (n.pop(), n.push('cart'))],
  ['reset cart', (n) => n.reset('cart')],
  ['reset login', (n) => n.reset('login')],
  ['push login', (n) => n.push('login')],
  ['pop', (n) => n.pop()],
]

/**
 * A scene may belong to several tabs, as product does to Home and Catalog; the Set leaves one
 * probe for each key.
 */
const KEYS = [...new Set(Object.values(TAB_STACKS).flat())] as SceneKey[]
const screens = probeScreens(KEYS, verbs)
const TAB_NAMES = Object.keys(TAB_STACKS) as TabName[]

let barSaw: string[] = []
function Bar({ focusedTab, focusedScene, onPressTab }: TabBarProps) {
  // Adds an entry on every draw, repeats included, so tests look at the last entry and not at the
  // number of them.
  barSaw.push(`${focusedTab}/${focusedScene}`)
  return (
    <View>
      {TAB_NAMES.map((tab) => (
        <Pressable key={tab} role="tab" aria-label={tab} onPress={() => onPressTab(tab)}>
          <Text>{tab}</Text>
        </Pressable>
      ))}
    </View>
  )
}

const pressTab = (tab: TabName) => click(byRole('tab', tab)[0])
const mount = () => renderDom(<LightTabs tabs={TAB_NAMES} screens={screens} tabBar={Bar} />)

describeWeb('the light tab bar of the signed-in scenes', () => {
  beforeEach(() => {
    focusLog.length = 0
    barSaw = []
  })

  it('opens on the first tab and makes each tab when it is first shown, keeping the others mounted', async () => {
    await mount()
    expect(scenes()).toEqual(['home focused (shown)'])

    await pressTab('CartTab')
    await pressTab('AccountTab')
    await press('account', 'push profile')
    // The Catalog tab was never pressed, so its first scene is missing from the list.
    expect(scenes()).toEqual(['home', 'cart', 'account', 'profile focused (shown)'])
    expect(focusLog).toEqual(['home gains', 'home loses', 'cart gains', 'cart loses', 'account gains', 'account loses', 'profile gains'])

    // Back on a tab, its stack is as it was left.
    await pressTab('HomeTab')
    await pressTab('AccountTab')
    expect(scenes()).toEqual(['home', 'cart', 'account', 'profile focused (shown)'])
    expect(barSaw.at(-1)).toBe('AccountTab/profile')
  })

  it('goes back to the first scene when the selected tab is pressed again', async () => {
    await mount()
    await press('home', 'push product')
    // HomeTab is already selected, so this press drops product from its stack instead of switching
    // tabs.
    await pressTab('HomeTab')
    expect(scenes()).toEqual(['home focused (shown)'])
  })

  it('opens a key the calling stack lacks in the first tab that holds it', async () => {
    await mount()
    // A tab never shown starts with its first scene beneath.
    await pressTab('CatalogTab')
    await press('catalog', 'push product')
    // Catalog's stack lacks chat, so it opens on top of home in HomeTab. Product stays mounted in
    // the Catalog stack, which is merely out of view.
    await press('product', 'push chat')
    expect(scenes()).toEqual(['home', 'chat focused (shown)', 'catalog', 'product for kemeja'])
    expect(barSaw.at(-1)).toBe('HomeTab/chat')

    // The details scene goes away and the cart opens in its own tab.
    await pressTab('CatalogTab')
    await press('product', 'pop then push cart')
    // The pop took product off the Catalog stack, and CartTab, shown for the first time, holds
    // cart alone. Chat is still on top of home, as it was left.
    expect(scenes()).toEqual(['home', 'chat', 'catalog', 'cart focused (shown)'])
  })

  it('gives the top scene new parameters when the key opened elsewhere is already on top', async () => {
    await mount()
    await press('home', 'push product')
    await pressTab('CatalogTab')
    await press('catalog', 'push product again')
    // The Catalog tab holds product itself: pushed there.
    expect(scenes()).toEqual(['home', 'product for kemeja', 'catalog', 'product focused for blouse (shown)'])
  })

  it('resets to a key of another tab as a tree of that one scene, and leaves signed-out keys alone', async () => {
    await mount()
    await press('home', 'push product')
    await press('product', 'push login')
    // Neither tab holds login, so both the push and the reset leave product in place with its
    // parameters.
    await press('product', 'reset login')
    expect(scenes()).toEqual(['home', 'product focused for kemeja (shown)'])

    await press('product', 'reset cart')
    // Unlike a push, the reset discards the other tabs' stacks too: home and product are
    // unmounted.
    expect(scenes()).toEqual(['cart focused (shown)'])
  })

  it('goes back from the first scene of another tab to the first tab', async () => {
    await mount()
    await pressTab('CartTab')
    await press('cart', 'pop')
    // Cart has nothing beneath it, so the pop selects HomeTab and leaves cart mounted. On home the
    // same verb has nowhere to go and changes nothing.
    expect(scenes()).toEqual(['home focused (shown)', 'cart'])
    await press('home', 'pop')
    expect(scenes()).toEqual(['home focused (shown)', 'cart'])
  })
})
