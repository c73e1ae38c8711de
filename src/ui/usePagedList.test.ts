/*
 * Drives the paging hook with page requests that the test settles by hand, which fixes the order
 * of answers. Every mount gets its own pending array, filled in the order the hook asks, so an
 * index there is the position of the request and not its page number. Settling inside act lets the
 * hook take the answer and render before the assertions. The alert and the logger are mocked, so
 * reactions to refusals and failures show up as recorded calls.
 */
import { act, renderHook } from '@testing-library/react-native'

import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import type { ResponseEnvelope } from '@/service/types'

import { describeNative } from '@/testing/dom'
import { usePagedList, type PagedListOptions } from './usePagedList'

// Only showAlert is replaced; the other exports of the module stay real for code that imports
// them.
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))

type Answer = ResponseEnvelope<string[]>
/**
 * One unanswered request: the page asked for and the two ways to settle it.
 */
type Pending = { page: number; resolve: (a: Answer) => void; reject: (e: unknown) => void }

function setup(options?: PagedListOptions) {
  const pending: Pending[] = []
  // The promise executor runs synchronously, so the entry is in pending as soon as the hook has
  // called fetchPage.
  const fetchPage = jest.fn(
    (page: number) => new Promise<Answer>((resolve, reject) => pending.push({ page, resolve, reject })),
  )
  return { pending, fetchPage, options }
}

/**
 * The page number is part of each row, so merged pages can be told apart: rows(1) is ['p1-0',
 * 'p1-1'].
 */
const rows = (page: number, n = 2) => Array.from({ length: n }, (_, i) => `p${String(page)}-${String(i)}`)
const ok = (page: number, totalpage?: number): Answer => ({ sts: 0, msg: '', result: rows(page), totalpage })

async function mount(options?: PagedListOptions) {
  const s = setup(options)
  // The same fetchPage and options objects are passed on every render, so nothing here depends on
  // changing inputs.
  const hook = await renderHook(() => usePagedList(s.fetchPage, s.options))
  return { ...s, hook }
}

beforeEach(() => jest.clearAllMocks())

describeNative('usePagedList', () => {
  it('starts as a spinner with nothing asked; reload fetches page 1 and shows it', async () => {
    const { hook, pending, fetchPage } = await mount()
    // Without a firstPage option the spinner is on from the first render, although the fetch waits
    // for the caller's reload.
    expect(hook.result.current).toMatchObject({ isLoading: true, isRefreshing: false, dataSource: [], page: 1 })
    expect(hook.result.current.totalPage).toBeUndefined()
    expect(hook.result.current.isLoadingMore).toBeUndefined()
    expect(hook.result.current.listProps.onEndReachedThreshold).toBe(0)
    expect(fetchPage).not.toHaveBeenCalled()

    // The void keeps the promise of reload from act. Waiting for it would hang, since the next
    // line is what settles the request.
    await act(async () => void hook.result.current.reload())
    await act(async () => pending[0].resolve(ok(1, 2)))
    expect(hook.result.current).toMatchObject({ isLoading: false, dataSource: rows(1), totalPage: 2, page: 1 })
  })

  it('two end-of-list signals in one tick ask for one page', async () => {
    const { hook, pending, fetchPage } = await mount()
    await act(async () => void hook.result.current.reload())
    await act(async () => pending[0].resolve(ok(1, 4)))
    // Both signals arrive before a new render, so state alone could not stop the second. The
    // hook's synchronous loading guard does: the first signal moves page 1 to 2 and the second
    // returns early.
    await act(async () => {
      hook.result.current.onEndReached()
      hook.result.current.onEndReached()
    })
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(hook.result.current).toMatchObject({ page: 2, isLoadingMore: true })
    await act(async () => pending[1].resolve(ok(2, 4)))
    expect(hook.result.current).toMatchObject({ isLoadingMore: false, dataSource: [...rows(1), ...rows(2)] })
  })

  it('takes the page count of every answer, so a shrinking count stops paging', async () => {
    const { hook, pending, fetchPage } = await mount()
    await act(async () => void hook.result.current.reload())
    await act(async () => pending[0].resolve(ok(1, 5)))
    await act(async () => hook.result.current.onEndReached())
    // The count falls from 5 to 2 while page 2 is shown, so 2 >= 2 ends the paging and the next
    // signal asks for nothing.
    await act(async () => pending[1].resolve(ok(2, 2)))
    await act(async () => hook.result.current.onEndReached())
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['by default, appended to the new rows', undefined, true],
    ['with discardStalePages, dropped', { discardStalePages: true }, false],
  ])('a further page answered after a fresh load began is, %s', async (_, options, appended) => {
    const { hook, pending, fetchPage } = await mount(options)
    await act(async () => void hook.result.current.reload())
    await act(async () => pending[0].resolve(ok(1, 3)))
    await act(async () => hook.result.current.onEndReached())
    await act(async () => void hook.result.current.reload())
    await act(async () => pending[2].resolve({ sts: 0, msg: '', result: ['fresh'], totalpage: 3 }))
    await act(async () => pending[1].resolve(ok(2, 3)))
    expect(hook.result.current.dataSource).toEqual(appended ? ['fresh', ...rows(2)] : ['fresh'])
    // Either way the guard is released: the next end asks for page 2 of the fresh load.
    await act(async () => hook.result.current.onEndReached())
    expect(fetchPage).toHaveBeenLastCalledWith(2)
  })

  it.each([
    ['by default, the last to arrive sets the rows', undefined, ['older']],
    ['with discardStalePages, only the latest sets them', { discardStalePages: true }, ['newer']],
  ])('two overlapping fresh loads: %s', async (_, options, shown) => {
    const { hook, pending } = await mount(options)
    await act(async () => void hook.result.current.reload())
    await act(async () => void hook.result.current.reload())
    await act(async () => pending[1].resolve({ sts: 0, msg: '', result: ['newer'], totalpage: 1 }))
    await act(async () => pending[0].resolve({ sts: 0, msg: '', result: ['older'], totalpage: 1 }))
    expect(hook.result.current.dataSource).toEqual(shown)
    expect(hook.result.current.isLoading).toBe(false)
  })

  it('a refusal alerts and a failure logs under the given text; neither changes the list', async () => {
    const { hook, pending } = await mount({ failureLog: 'Orders could not be loaded' })
    await act(async () => void hook.result.current.refresh())
    expect(hook.result.current.isRefreshing).toBe(true)
    // Any sts other than 0 is a refusal here, and with no buttons configured the alert receives
    // the message alone.
    await act(async () => pending[0].resolve({ sts: 2, msg: 'Token expired' }))
    expect(showAlert).toHaveBeenCalledWith('Token expired')
    await act(async () => void hook.result.current.refresh())
    const failure = new Error('Network request failed')
    await act(async () => pending[1].reject(failure))
    expect(logger.warn).toHaveBeenCalledWith('Orders could not be loaded', failure)
    // Only an accepted first page clears these two flags, so both are still set after the refusal
    // and the failure.
    expect(hook.result.current).toMatchObject({ isLoading: true, isRefreshing: true, dataSource: [] })
  })
})
