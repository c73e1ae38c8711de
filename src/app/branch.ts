import type { RootParams } from '@/navigation/navigator'
import type { RootState } from '@/state/store'

export type Branch = keyof RootParams

/** The branch the tree opens on: the tab bar for a signed-in customer, the guest stack otherwise. */
export function branchOf(user: RootState['user']): Branch {
  return user.userName ? 'tabs' : 'guest'
}
