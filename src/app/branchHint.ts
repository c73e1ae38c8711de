import type { AppStore } from '@/state/store'

// A phone's bundle holds every scene: there is no code to fetch ahead of the stored state.
export function keepBranchHint(_store: AppStore): void {}
