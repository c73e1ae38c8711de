/*
 * Runs the branch hint against a real store and the browser's localStorage. Store actions go in,
 * and the outcome is read back through hintedBranch, the raw key or a spy on Storage.
 */
import { updateFcmTokenSentFlag, userLogin, userLogout } from '@/state/actions'
import { createAppStore } from '@/state/store'
import { describeWeb } from '@/testing/dom'

import { hintedBranch, keepBranchHint } from './branchHint.web'

const signedIn = { user: { userName: 'buyer@example.com', accessToken: 't0k3n', lastLogin: '2026-12-30T10:00:00.000Z' } }

describeWeb('the hint of the branch a browser start opens on', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => jest.restoreAllMocks())

  it('follows the store from its restored state through sign-in and sign-out, and holds no more than the branch', () => {
    localStorage.setItem('shop.branch', 'tabs')
    const store = createAppStore({})
    keepBranchHint(store)
    // A stale hint (signed out elsewhere since) is dropped at once.
    expect(hintedBranch()).toBeUndefined()
    store.dispatch(userLogin('buyer@example.com', new Date('2026-12-30T10:00:00Z'), 't0k3n'))
    expect(hintedBranch()).toBe('tabs')
    expect(localStorage.getItem('shop.branch')).toBe('tabs')
    store.dispatch(userLogout())
    expect(hintedBranch()).toBeUndefined()
    // Signing out removes the key rather than writing 'guest', and an empty storage also shows
    // that no user name or token was left behind.
    expect(Object.keys(localStorage)).toEqual([])
  })

  it('a signed-in restore keeps the hint; other changes write nothing', () => {
    const store = createAppStore(signedIn)
    // Set before keepBranchHint, so that its immediate first write is counted.
    const setItem = jest.spyOn(Storage.prototype, 'setItem')
    keepBranchHint(store)
    expect(hintedBranch()).toBe('tabs')
    store.dispatch(updateFcmTokenSentFlag(true))
    // That one call is the starting write: the remembered branch begins undefined, so 'tabs'
    // counts as a change. The flag then leaves the branch at 'tabs', and the subscriber returns
    // before writing.
    expect(setItem).toHaveBeenCalledTimes(1)
  })

  it('storage that refuses leaves the app working, with no hint', () => {
    // Both methods throw, so the write and the read must each catch their own failure.
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    const store = createAppStore(signedIn)
    expect(() => keepBranchHint(store)).not.toThrow()
    expect(hintedBranch()).toBeUndefined()
  })

  // Only the exact string 'tabs' counts; 'guest' gives undefined too, as the signed-out branch is
  // told by the key's absence.
  it.each([['guest'], ['TABS'], [''], ['1']])('an unknown hint %p counts as none', (value) => {
    localStorage.setItem('shop.branch', value)
    expect(hintedBranch()).toBeUndefined()
  })
})
