import { createElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native'

import type { ResponseEnvelope } from '@/service/types'

import { Palette } from './Palette'
import { callService } from './serviceCall'

export type PagedListOptions<T> = {
  // What the diagnostic log says when a page cannot be fetched.
  failureLog?: string
  // Identity of an entry. Pages are counted from the newest entry, so entries that arrive while the
  // list is read push older ones onto the next page: an entry already shown is not shown twice.
  keyOf?: (item: T) => string | number
  // The page count of the first page holds for the whole list; further pages do not change it.
  totalFromFirstPage?: boolean
}

export type PagedList<T> = {
  isLoading: boolean
  isRefreshing: boolean
  dataSource: T[]
  page: number
  totalPage: number | undefined
  isLoadingMore: boolean | undefined
  // Fresh load with the spinner in place of the list (first show, new inputs).
  reload(): Promise<void>
  // Pull-to-refresh: the list stays under the refresh indicator.
  refresh(): Promise<void>
  // Page 1 again, showing nothing new while it loads.
  loadFirstPage(): Promise<void>
  // The list's end-of-list signal: asks for the next page when there is one and none is under way.
  onEndReached(): void
  // Spread onto the FlatList: no look-ahead distance, "No data found." when empty, and the sizes
  // that tell a list too short to scroll.
  listProps: {
    onEndReached: () => void
    onEndReachedThreshold: number
    ListEmptyComponent: typeof NoDataFound
    onLayout: (event: LayoutChangeEvent) => void
    onContentSizeChange: (width: number, height: number) => void
  }
}

/**
 * Paging of a list fetched `page` by page: `fetchPage` resolves with the service's envelope
 * (`result` the page's rows, `totalpage` the page count); it is read when a page is asked for, so
 * a fresh load started after new inputs asks with them.
 *
 * Every fresh load supersedes all that was asked before it, and an answer for a superseded request
 * or for a list that is gone is dropped before anything is shown: no rows, no alert, no log. A
 * current refusal shows `msg` and a current transport failure goes to the diagnostic log with the
 * "could not reach the shop" notice; neither changes the rows. At most one further page is under way, none while a fresh load is; a further
 * page that fails frees the guard and steps the page back, so the next end of the list asks again.
 *
 * A list whose rows do not fill it cannot be scrolled, so its end-of-list signal may never come:
 * while the rows are shorter than the list, it counts as being at its end and asks for the next
 * page, under the same guard, until the rows fill it or the pages run out. A further page that fails
 * stops this filling until something new happens (a fresh load, a real end of the list, a new list
 * height), or the same page would be asked again at once and without end.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<ResponseEnvelope<T[]>>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const [isLoading, setIsLoading] = useState(true)
  const [isRefreshing, setIsRefreshing] = useState(false)
  const [dataSource, setDataSource] = useState<T[]>([])
  const [page, setPage] = useState(1)
  const [totalPage, setTotalPage] = useState<number | undefined>(undefined)
  const [isLoadingMore, setIsLoadingMore] = useState<boolean | undefined>(undefined)

  // Synchronous copies for guards that must hold between two events of the same tick.
  const fetchRef = useRef(fetchPage)
  const optionsRef = useRef(options)
  // Before any effect of the caller runs, so a reload for new inputs fetches with them.
  useLayoutEffect(() => {
    fetchRef.current = fetchPage
    optionsRef.current = options
  })
  const pageRef = useRef(1)
  const totalPageRef = useRef<number | undefined>(undefined)
  const loadingMoreRef = useRef(false)
  const firstPagePending = useRef(false)
  // Set when a further page fails: a short list asks for no more until something new happens.
  const fillHeld = useRef(false)
  // Raised by every fresh load and when the list goes away; an answer asked under another is late.
  const generation = useRef(0)
  useEffect(() => {
    const live = generation
    return () => {
      live.current += 1
    }
  }, [])

  const fetchCurrent = useCallback((wanted: number): Promise<ResponseEnvelope<T[]> | undefined> => {
    const askedIn = generation.current
    return callService(fetchRef.current(wanted), {
      failure: { log: optionsRef.current.failureLog ?? 'List page could not be loaded' },
      isCurrent: () => askedIn === generation.current,
    })
  }, [])

  const loadFirstPage = useCallback(async () => {
    generation.current += 1
    const askedIn = generation.current
    pageRef.current = 1
    setPage(1)
    fillHeld.current = false
    // A further page of the superseded load is dropped when it answers; it holds nothing up.
    loadingMoreRef.current = false
    setIsLoadingMore((busy) => (busy ? false : busy))
    firstPagePending.current = true
    const answer = await fetchCurrent(1)
    if (askedIn !== generation.current) return
    firstPagePending.current = false
    if (!answer) return
    const keyOf = optionsRef.current.keyOf
    totalPageRef.current = answer.totalpage
    setDataSource(keyOf ? withoutRepeats([], answer.result ?? [], keyOf) : (answer.result ?? []))
    setTotalPage(answer.totalpage)
    setIsLoading(false)
    setIsRefreshing(false)
  }, [fetchCurrent])

  const reload = useCallback(() => {
    setIsLoading(true)
    return loadFirstPage()
  }, [loadFirstPage])

  const refresh = useCallback(() => {
    setIsRefreshing(true)
    return loadFirstPage()
  }, [loadFirstPage])

  const loadMore = useCallback(
    async (wanted: number) => {
      if (loadingMoreRef.current) return
      loadingMoreRef.current = true
      setIsLoadingMore(true)
      const askedIn = generation.current
      const answer = await fetchCurrent(wanted)
      // Superseded: the fresh load has already freed the guard and reset the page.
      if (askedIn !== generation.current) return
      loadingMoreRef.current = false
      setIsLoadingMore(false)
      if (!answer) {
        // Asked again at the next end of the list, not at once by a list still too short.
        fillHeld.current = true
        pageRef.current = wanted - 1
        setPage(wanted - 1)
        return
      }
      const { keyOf, totalFromFirstPage } = optionsRef.current
      const result = answer.result ?? []
      setDataSource((rows) => (keyOf ? withoutRepeats(rows, result, keyOf) : [...rows, ...result]))
      if (!totalFromFirstPage) {
        totalPageRef.current = answer.totalpage
        setTotalPage(answer.totalpage)
      }
    },
    [fetchCurrent],
  )

  const askNextPage = useCallback(() => {
    const total = totalPageRef.current
    if (total === undefined || pageRef.current >= total || loadingMoreRef.current || firstPagePending.current) return
    pageRef.current += 1
    setPage(pageRef.current)
    void loadMore(pageRef.current)
  }, [loadMore])

  const onEndReached = useCallback(() => {
    fillHeld.current = false
    askNextPage()
  }, [askNextPage])

  // The list's height and its rows' height, as last measured, and how many rows that measure saw.
  const sizes = useRef<{ list?: number; rows?: number; measuredRows?: number }>({})
  const rowCount = useRef(dataSource.length)
  useLayoutEffect(() => {
    rowCount.current = dataSource.length
  }, [dataSource])
  const fillIfShort = useCallback(() => {
    const { list, rows } = sizes.current
    if (list === undefined || rows === undefined || list <= 0 || fillHeld.current) return
    // Less than a point to scroll: the list is at its end.
    if (rows - list < 1) askNextPage()
  }, [askNextPage])
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout
      if (height !== sizes.current.list) fillHeld.current = false
      sizes.current.list = height
      fillIfShort()
    },
    [fillIfShort],
  )
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      sizes.current.rows = height
      sizes.current.measuredRows = rowCount.current
      fillIfShort()
    },
    [fillIfShort],
  )
  // A page that brought no new rows, or one that replaced the rows with as many, changes no size:
  // the last measure still holds, so look again once the guard is free.
  useEffect(() => {
    if (sizes.current.measuredRows === dataSource.length) fillIfShort()
  }, [dataSource, isLoadingMore, totalPage, fillIfShort])
  // A spinner in place of the list: the next list is measured afresh.
  useEffect(() => {
    if (isLoading) sizes.current = {}
  }, [isLoading])

  return {
    isLoading,
    isRefreshing,
    dataSource,
    page,
    totalPage,
    isLoadingMore,
    reload,
    refresh,
    loadFirstPage,
    onEndReached,
    listProps: { onEndReached, onEndReachedThreshold: 0, ListEmptyComponent: NoDataFound, onLayout, onContentSizeChange },
  }
}

/** `shown` followed by the entries of `page` that neither it nor an earlier entry of `page` holds. */
export function withoutRepeats<T>(shown: T[], page: T[], keyOf: (item: T) => string | number): T[] {
  const seen = new Set(shown.map(keyOf))
  const out = [...shown]
  for (const item of page) {
    const key = keyOf(item)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(item)
  }
  return out
}

/** The text an empty list shows, centred in a band 200 points high. */
export function NoDataFound() {
  return createElement(
    View,
    { style: styles.empty, testID: 'list-empty' },
    createElement(Text, { style: styles.emptyText }, 'No data found.'),
  )
}

const styles = StyleSheet.create({
  empty: { height: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Palette.inactiveText },
})
