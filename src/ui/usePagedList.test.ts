/*
 * Drives `usePagedList` with requests the tests settle by hand, to pin down which answers count
 * and when another page is asked for. `mount` renders the hook over a `fetchPage` that parks each
 * request in `pending`, so answers can come late, out of order or not at all. A test usually loads
 * page 1, signals the end of the list or reports heights, then checks the pages asked for and the
 * state shown. The alert and log mocks and the notice are shared between tests, so they are
 * cleared before each one.
 */
import { act, renderHook } from '@testing-library/react-native'

import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import type { ResponseEnvelope } from '@/service/types'

import { describeNative } from '@/testing/dom'
import { clearNotice, currentNotice } from '@/testing/notice'

import { SHOP_UNREACHABLE_NOTICE } from './notice'
import { usePagedList, type PagedListOptions } from './usePagedList'

// Jest lifts these mocks above the imports, so the hook gets them too. The rest of the alert
// module stays real; the logger has nothing but `warn`, so code that logs at another level would
// throw here.
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))

type Answer = ResponseEnvelope<string[]>
/**
 * One request still out. `page` is kept so that a late answer can be built for the page that was
 * really asked.
 */
type Pending = { page: number; resolve: (a: Answer) => void; reject: (e: unknown) => void }

function setup(options?: PagedListOptions<string>) {
  const pending: Pending[] = []
  // The promise executor runs at once, so the entry is in `pending` as soon as the hook asks. An
  // index is therefore the order of asking, not the page number: after a refresh, page 1 can be
  // `pending[3]`.
  const fetchPage = jest.fn(
    (page: number) => new Promise<Answer>((resolve, reject) => pending.push({ page, resolve, reject })),
  )
  return { pending, fetchPage, options }
}

/**
 * The page number is part of each row, so `rows(1)` is `['p1-0', 'p1-1']` and rows of different
 * pages can't be mistaken for each other.
 */
const rows = (page: number, n = 2) => Array.from({ length: n }, (_, i) => `p${String(page)}-${String(i)}`)
const ok = (page: number, totalpage?: number): Answer => ({ sts: 0, msg: '', result: rows(page), totalpage })

/**
 * The options object stays the same across renders. State has to be read through
 * `hook.result.current` after each `act`, since a value taken earlier belongs to an older render.
 */
async function mount(options?: PagedListOptions<string>) {
  const s = setup(options)
  const hook = await renderHook(() => usePagedList(s.fetchPage, s.options))
  return { ...s, hook }
}

beforeEach(async () => {
  await clearNotice()
  // Clears recorded calls but keeps implementations; without it the "not called" and call-count
  // checks would see the calls of earlier tests.
  jest.clearAllMocks()
})

// No test in this suite reports a height, so the filling of short lists stays off and further
// pages come from `onEndReached` alone.
describeNative('usePagedList', () => {
  it('starts as a spinner with nothing asked; reload fetches page 1 and shows it', async () => {
    const { hook, pending, fetchPage } = await mount()
    expect(hook.result.current).toMatchObject({ isLoading: true, isRefreshing: false, dataSource: [], page: 1 })
    expect(hook.result.current.totalPage).toBeUndefined()
    expect(hook.result.current.isLoadingMore).toBeUndefined()
    expect(hook.result.current.listProps.onEndReachedThreshold).toBe(0)
    expect(fetchPage).not.toHaveBeenCalled()

    // `void` drops the promise of `reload`, which settles after the answer does. Returning it
    // would make `act` wait for an answer that is given on the next line.
    await act(async () => void hook.result.current.reload())
    await act(async () => pending[0].resolve(ok(1, 2)))
    expect(hook.result.current).toMatchObject({ isLoading: false, dataSource: rows(1), totalPage: 2, page: 1 })
  })

  it('two end-of-list signals in one tick ask for one page', async () => {
    const { hook, pending, fetchPage } = await mount()
    await act(async () => void hook.result.current.reload())
    await act(async () => pending[0].resolve(ok(1, 4)))
    // Both calls run before React renders again, so state could not stop the second one. The guard
    // ref, set synchronously by the first call, does: page 2 is asked for and page 3 is not.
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
    await act(async () => pending[1].resolve(ok(2, 2)))
    // The second answer lowered the count from 5 to 2, and page 2 is the current one, so 2 >= 2
    // ends the paging.
    await act(async () => hook.result.current.onEndReached())
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  // Each case leaves one request out while something supersedes it, then answers it late.
  type Late = 'page 1' | 'page 2'
  // Rows and a page count that appear nowhere else in the test, so a late answer that slipped
  // through would show up in `dataSource`.
  const answers = {
    rows: (page: number): Answer => ({ sts: 0, msg: '', result: [`late-${String(page)}`], totalpage: 9 }),
    refusal: (): Answer => ({ sts: 1, msg: 'Late refusal' }),
  }
  it.each<[string, Late, 'reload' | 'unmount', 'rows' | 'refusal' | 'failure']>([
    ['a first page superseded by a fresh load', 'page 1', 'reload', 'rows'],
    ['a first page refused after a fresh load began', 'page 1', 'reload', 'refusal'],
    ['a first page lost after a fresh load began', 'page 1', 'reload', 'failure'],
    ['a further page asked before a fresh load', 'page 2', 'reload', 'rows'],
    ['a further page refused after a fresh load began', 'page 2', 'reload', 'refusal'],
    ['a further page lost after a fresh load began', 'page 2', 'reload', 'failure'],
    ['a first page answering after the list is gone', 'page 1', 'unmount', 'rows'],
    ['a first page refused after the list is gone', 'page 1', 'unmount', 'refusal'],
    ['a further page refused after the list is gone', 'page 2', 'unmount', 'refusal'],
  ])('%s is dropped before any reaction', async (_, late, supersede, outcome) => {
    const { hook, pending, fetchPage } = await mount()
    await act(async () => void hook.result.current.reload())
    // The request left unanswered. For a late page 2 the first page has to be answered with a
    // count above 1, or the end of the list would ask for nothing.
    let out = pending[0]
    if (late === 'page 2') {
      await act(async () => pending[0].resolve(ok(1, 3)))
      await act(async () => hook.result.current.onEndReached())
      out = pending[1]
    }
    // Empty when page 1 is the late one, `rows(1)` when it is page 2: a reload keeps the old rows
    // until its own answer comes.
    const before = hook.result.current.dataSource
    // Both ways raise the hook's generation, which is what makes the request in `out` a late one.
    if (supersede === 'unmount') await hook.unmount()
    else await act(async () => void hook.result.current.reload())
    await act(async () => {
      if (outcome === 'failure') out.reject(new Error('offline'))
      else out.resolve(outcome === 'rows' ? answers.rows(out.page) : answers.refusal())
    })
    expect(showAlert).not.toHaveBeenCalled()
    expect(logger.warn).not.toHaveBeenCalled()
    expect(currentNotice()).toBeUndefined()
    if (supersede === 'unmount') return
    expect(hook.result.current.dataSource).toEqual(before)

    // The fresh load's own answer shows, and paging goes on from it.
    await act(async () => pending[pending.length - 1].resolve({ sts: 0, msg: '', result: ['fresh'], totalpage: 3 }))
    expect(hook.result.current.dataSource).toEqual(['fresh'])
    await act(async () => hook.result.current.onEndReached())
    // Page 2 even where page 2 had been asked before: the fresh load set the page back to 1. Had
    // it not, this would be page 3.
    expect(fetchPage).toHaveBeenLastCalledWith(2)
  })

  it('asks for no further page while a fresh load is under way', async () => {
    const { hook, pending, fetchPage } = await mount()
    await act(async () => void hook.result.current.reload())
    await act(async () => pending[0].resolve(ok(1, 3)))
    await act(async () => void hook.result.current.refresh())
    await act(async () => hook.result.current.onEndReached())
    // The second 1 is the refresh. Its page 1 is still pending, so the end of the list is ignored
    // although the known count of 3 would allow page 2.
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 1])
  })

  it('two overlapping fresh loads: only the latest sets the rows, whichever answers last', async () => {
    const { hook, pending } = await mount()
    await act(async () => void hook.result.current.reload())
    await act(async () => void hook.result.current.reload())
    await act(async () => pending[1].resolve({ sts: 0, msg: '', result: ['newer'], totalpage: 1 }))
    // The older load belongs to generation 1 while the hook is at 2, so its answer is dropped even
    // though it comes last.
    await act(async () => pending[0].resolve({ sts: 0, msg: '', result: ['older'], totalpage: 1 }))
    expect(hook.result.current.dataSource).toEqual(['newer'])
    expect(hook.result.current.isLoading).toBe(false)
  })

  it.each([
    ['refused', (p: Pending) => p.resolve({ sts: 1, msg: 'Busy' })],
    ['lost', (p: Pending) => p.reject(new Error('offline'))],
  ])('a %s further page frees the guard: the next end asks for the same page again', async (how, fail) => {
    const { hook, pending, fetchPage } = await mount()
    await act(async () => void hook.result.current.reload())
    await act(async () => pending[0].resolve(ok(1, 3)))
    await act(async () => hook.result.current.onEndReached())
    await act(async () => fail(pending[1]))
    expect(hook.result.current).toMatchObject({ page: 1, isLoadingMore: false, dataSource: rows(1) })
    // A lost page is not silent: the customer is told to try again (a refusal alerts instead).
    expect(currentNotice()).toBe(how === 'lost' ? SHOP_UNREACHABLE_NOTICE : undefined)
    await act(async () => hook.result.current.onEndReached())
    // The failure stepped the page from 2 back to 1, so the next end asks for 2 again; without
    // that step page 3 would be asked for and page 2's rows lost.
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    await act(async () => pending[2].resolve(ok(2, 3)))
    expect(hook.result.current.dataSource).toEqual([...rows(1), ...rows(2)])
  })

  it('with keyOf, an entry already shown is not shown again, also within one page', async () => {
    const { hook, pending } = await mount({ keyOf: (row: string) => row })
    await act(async () => void hook.result.current.reload())
    // The second "b" goes because each key is noted as its row is added, so a page is checked
    // against itself as well as against the rows shown.
    await act(async () => pending[0].resolve({ sts: 0, msg: '', result: ['c', 'b', 'b'], totalpage: 3 }))
    expect(hook.result.current.dataSource).toEqual(['c', 'b'])
    // Two newer entries came in meanwhile and pushed "b" and "c"... onto page 2.
    await act(async () => hook.result.current.onEndReached())
    await act(async () => pending[1].resolve({ sts: 0, msg: '', result: ['b', 'a'], totalpage: 3 }))
    expect(hook.result.current.dataSource).toEqual(['c', 'b', 'a'])
  })

  it('with totalFromFirstPage, further pages keep the first page count', async () => {
    const { hook, pending, fetchPage } = await mount({ totalFromFirstPage: true })
    await act(async () => void hook.result.current.reload())
    await act(async () => pending[0].resolve(ok(1, 2)))
    await act(async () => hook.result.current.onEndReached())
    await act(async () => pending[1].resolve(ok(2, 5)))
    // The second answer said 5, but the first page's 2 still holds, so page 2 is the last. Without
    // the option this end would ask for page 3.
    await act(async () => hook.result.current.onEndReached())
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(hook.result.current.totalPage).toBe(2)
  })

  it('a refusal alerts and a failure logs under the given text; neither changes the list', async () => {
    const { hook, pending } = await mount({ failureLog: 'Orders could not be loaded' })
    await act(async () => void hook.result.current.refresh())
    expect(hook.result.current.isRefreshing).toBe(true)
    await act(async () => pending[0].resolve({ sts: 2, msg: 'Token expired' }))
    expect(showAlert).toHaveBeenCalledWith('Token expired')
    await act(async () => void hook.result.current.refresh())
    const failure = new Error('Network request failed')
    await act(async () => pending[1].reject(failure))
    expect(logger.warn).toHaveBeenCalledWith('Orders could not be loaded', failure)
    // A first page that brings no answer returns before the flags are cleared: `isLoading` is
    // still its initial true, and `isRefreshing` is still set by `refresh`.
    expect(hook.result.current).toMatchObject({ isLoading: true, isRefreshing: true, dataSource: [] })
  })
})

describeNative('usePagedList: a list its rows do not fill', () => {
  type Hook = Awaited<ReturnType<typeof mount>>['hook']
  // What the list reports as it is laid out and as its rows are drawn.
  const laidOut = (hook: Hook, height: number) =>
    act(async () => hook.result.current.listProps.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } } as never))
  const rowsDrawn = (hook: Hook, height: number) => act(async () => hook.result.current.listProps.onContentSizeChange(390, height))
  const asked = (fetchPage: jest.Mock) => fetchPage.mock.calls.map((c) => c[0])
  // A list `listHeight` high whose first page (of `totalpage`) has come and drawn `rowsHeight` of rows.
  async function firstPageDrawn(listHeight: number, totalpage: number, rowsHeight: number) {
    // The order matters: the list's height alone asks for nothing, and the measure of the rows
    // must follow their arrival to count them. With 550 of rows in a list of 594, page 2 is
    // already out as `pending[1]` on return; with 900 it is not.
    const mounted = await mount()
    await act(async () => void mounted.hook.result.current.reload())
    await laidOut(mounted.hook, listHeight)
    await act(async () => mounted.pending[0].resolve(ok(1, totalpage)))
    await rowsDrawn(mounted.hook, rowsHeight)
    return mounted
  }

  it('asks for the next page, one at a time, until the rows fill the list', async () => {
    const { hook, pending, fetchPage } = await firstPageDrawn(594, 4, 550)
    expect(asked(fetchPage)).toEqual([1, 2])
    // Drawn again while page 2 is on its way: still one request.
    await rowsDrawn(hook, 560)
    await laidOut(hook, 594)
    expect(asked(fetchPage)).toEqual([1, 2])

    // The last measure saw 2 rows and there are now 4, so the hook waits for a new one instead of
    // judging by the old 560. Then 1100 - 594 leaves 506 to scroll, and nothing more is asked.
    await act(async () => pending[1].resolve(ok(2, 4)))
    await rowsDrawn(hook, 1100)
    expect(asked(fetchPage)).toEqual([1, 2])
    expect(hook.result.current.dataSource).toEqual([...rows(1), ...rows(2)])
  })

  it('stops when the pages run out', async () => {
    const { hook, pending, fetchPage } = await firstPageDrawn(800, 2, 100)
    await act(async () => pending[1].resolve(ok(2, 2)))
    // Still 600 short, but page 2 of 2 has been reached.
    await rowsDrawn(hook, 200)
    expect(asked(fetchPage)).toEqual([1, 2])
  })

  it('a page of no rows, and a fresh load with as many rows as before, change no size and still page on', async () => {
    const { hook, pending, fetchPage } = await firstPageDrawn(800, 5, 100)
    // The count stays at the 2 rows last measured, so that measure still holds and page 3 is asked
    // for with no size event.
    await act(async () => pending[1].resolve({ sts: 0, msg: '', result: [], totalpage: 5 }))
    expect(asked(fetchPage)).toEqual([1, 2, 3])

    await act(async () => void hook.result.current.refresh())
    await act(async () => pending[3].resolve(ok(1, 5)))
    // Page 3 was asked before the refresh. Its late answer must neither add rows nor free the
    // guard held by the new page 2, or the list would ask on at once.
    await act(async () => pending[2].resolve(ok(3, 5)))
    expect(asked(fetchPage)).toEqual([1, 2, 3, 1, 2])
  })

  // After a further page fails, a list still short asks for nothing until something new happens.
  const failures = {
    refused: (p: Pending) => p.resolve({ sts: 1, msg: 'Busy' }),
    lost: (p: Pending) => p.reject(new Error('offline')),
  }
  // Each entry lifts the hold in its own way. After the refresh, 2 rows again match the last
  // measure, so page 2 follows unprompted; the height of 700 lifts it because it differs from 594.
  const afterwards = {
    'a refresh': async (hook: Hook, pending: Pending[]) => {
      await act(async () => void hook.result.current.refresh())
      await act(async () => pending[pending.length - 1].resolve(ok(1, 4)))
    },
    'an end of the list': (hook: Hook) => act(async () => hook.result.current.onEndReached()),
    'a new list height': (hook: Hook) => laidOut(hook, 700),
  }
  it.each<[keyof typeof failures, keyof typeof afterwards, number[]]>([
    ['refused', 'a refresh', [1, 2, 1, 2]],
    ['lost', 'a refresh', [1, 2, 1, 2]],
    ['refused', 'an end of the list', [1, 2, 2]],
    ['lost', 'an end of the list', [1, 2, 2]],
    ['lost', 'a new list height', [1, 2, 2]],
  ])('a %s page 2 is asked once with one reaction; %s asks again once', async (how, then, askedAfter) => {
    const { hook, pending, fetchPage } = await firstPageDrawn(594, 4, 100)
    await act(async () => failures[how](pending[1]))
    // Drawn and laid out again as before: nothing new.
    await rowsDrawn(hook, 100)
    await laidOut(hook, 594)
    expect(asked(fetchPage)).toEqual([1, 2])
    expect(showAlert).toHaveBeenCalledTimes(how === 'refused' ? 1 : 0)
    expect(logger.warn).toHaveBeenCalledTimes(how === 'lost' ? 1 : 0)
    expect(hook.result.current).toMatchObject({ page: 1, isLoadingMore: false })

    await afterwards[then](hook, pending)
    expect(asked(fetchPage)).toEqual(askedAfter)
    // The newest request is page 2 again. Failing it once more shows that the hold is set anew by
    // each failure, not just by the first.
    await act(async () => failures[how](pending[pending.length - 1]))
    await rowsDrawn(hook, 100)
    expect(asked(fetchPage)).toEqual(askedAfter)
  })

  it('a list its rows fill waits for its end as before', async () => {
    const { hook, fetchPage } = await firstPageDrawn(594, 4, 900)
    // Turned to a taller window: now short.
    expect(asked(fetchPage)).toEqual([1])
    // The rows are not measured again: their last height of 900 is compared with the new 1000,
    // which leaves the list 100 short.
    await laidOut(hook, 1000)
    expect(asked(fetchPage)).toEqual([1, 2])
  })
})
