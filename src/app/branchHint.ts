import type { AppStore } from '@/state/store'

import type { Branch } from './SceneTree'

// A phone's bundle holds every scene: there is no code to fetch ahead of the stored state.
export function hintedBranch(): Branch | undefined {
  return undefined
}

export function keepBranchHint(_store: AppStore): void {}
