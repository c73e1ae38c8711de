import type { AppStore } from '@/state/store'

import { type Branch, branchOf } from './branch'

// Only whether someone was signed in, in the clear: the stored state itself is sealed and takes a
// while to open, and the branch's code can be on its way meanwhile.
const HINT_KEY = 'shop.branch'

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    return undefined
  }
}

/** The branch the last run ended on, if this browser kept it. A hint only: the start still follows the stored state. */
export function hintedBranch(): Branch | undefined {
  try {
    return storage()?.getItem(HINT_KEY) === 'tabs' ? 'tabs' : undefined
  } catch {
    return undefined
  }
}

function write(branch: Branch): void {
  try {
    if (branch === 'tabs') storage()?.setItem(HINT_KEY, 'tabs')
    else storage()?.removeItem(HINT_KEY)
  } catch {
    // A hint that cannot be kept costs the next start a little time, nothing else.
  }
}

/** Keeps the hint in step with the store: written at once and whenever someone signs in or out. */
export function keepBranchHint(store: AppStore): void {
  let branch: Branch | undefined
  const follow = () => {
    const next = branchOf(store.getState().user)
    if (next === branch) return
    branch = next
    write(next)
  }
  follow()
  store.subscribe(follow)
}
