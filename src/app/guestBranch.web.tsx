import { LightStack } from '@/navigation/lightStack.web'
import { GUEST_STACK, type GuestKey } from '@/navigation/scenes'

import { sceneScreens } from './sceneScreens'

type Props = { route?: { params?: { screen?: GuestKey; params?: unknown } } }

// The signed-out scenes' stack, without React Navigation; inside the signed-in tree (a scene there
// opening a guest scene) it starts on the scene it was asked for.
export function GuestBranch({ route }: Props) {
  const first = route?.params?.screen ?? 'login'
  return <LightStack routeNames={GUEST_STACK} screens={sceneScreens} initialRouteName={first} initialParams={route?.params?.params} />
}
