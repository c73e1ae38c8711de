import { LightStack } from '@/navigation/lightStack.web'
import { GUEST_STACK } from '@/navigation/scenes'

import { sceneScreens } from './sceneScreens'

// The signed-out scenes' stack, without React Navigation.
export function GuestBranch() {
  return <LightStack routeNames={GUEST_STACK} screens={sceneScreens} initialRouteName="login" />
}
