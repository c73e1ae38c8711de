import { GUEST_STACK } from '@/navigation/scenes'

import { stackOf } from './sceneStack'

// The signed-out scenes' stack.
export const GuestBranch = stackOf(GUEST_STACK, 'GuestStack')
