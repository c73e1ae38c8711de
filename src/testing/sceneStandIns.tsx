// Stand-in screens for the shell's own tests: each shows which scene is in view and offers the
// navigator's verbs as buttons, so the tests drive the real tree without the real screens.
import type { ComponentType } from 'react'
import { Pressable, Text, View } from 'react-native'

import type { Category, Product } from '@/service/types'
import { userLogin, userLogout } from '@/state/actions'
import { type AppStore, useAppDispatch } from '@/state/store'

import { useIsSceneFocused, useNavigator } from '@/navigation/navigator'
import type { SceneKey, SceneParams } from '@/navigation/scenes'

const product = { id: 7, name: 'Batik shirt' } as unknown as Product
const category = { id: 3, name: 'Shirts' } as unknown as Category

const pushes: { [K in SceneKey]?: SceneParams[K] } = {
  productdetails: { product },
  chat: { chatWithProduct: product },
  product: { category },
  cart: undefined,
  profile: undefined,
  register: undefined,
}

function Button({ caption, onPress }: { caption: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{caption}</Text>
    </Pressable>
  )
}

function standIn(scene: SceneKey): ComponentType {
  function StandInScreen() {
    const navigator = useNavigator()
    const dispatch = useAppDispatch()
    const isFocused = useIsSceneFocused()
    // Covered scenes stay mounted: only the focused one shows its buttons.
    if (!isFocused) return <View />
    return (
      <View>
        <Text>{`${scene} in view`}</Text>
        {(Object.keys(pushes) as SceneKey[]).map((key) => (
          <Button key={key} caption={`push ${key}`} onPress={() => navigator.push(key, pushes[key])} />
        ))}
        <Button caption="pop" onPress={() => navigator.pop()} />
        <Button caption="sign out" onPress={() => dispatch(userLogout())} />
        <Button
          caption="sign in"
          onPress={() => {
            dispatch(userLogin('buyer@example.com', new Date(), 'token-2'))
            navigator.reset('home')
          }}
        />
      </View>
    )
  }
  return StandInScreen
}

export const standInScreens = Object.fromEntries(
  (
    ['home', 'productdetails', 'chat', 'product', 'catalog', 'cart', 'order', 'account', 'profile', 'info', 'login', 'register', 'verifyemail', 'verifyphone'] as const
  ).map((scene) => [scene, standIn(scene)]),
) as Record<SceneKey, ComponentType>

/** Stands in for `app/sceneScreens`: the stand-in screens, and scene groups with nothing to load. */
export const standInSceneModule = {
  sceneScreens: standInScreens,
  sceneGroups: { catalogue: async () => ({ screens: {} }) },
}

// Stands in for the whole app behind the start-up gate: shows whose state it was given.
export function AppShellStandIn({ store }: { store: AppStore }) {
  return <Text>{`shell for ${store.getState().user.userName ?? 'nobody'}`}</Text>
}
