import { createElement, useCallback, useLayoutEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import type { ResponseEnvelope } from '@/service/types'

import { Palette } from './Palette'

export type PagedListOptions = {
  // What the diagnostic log says when a page cannot be fetched.
  failureLog?: string
  // Apply only the answers to the latest fresh load: a first page superseded by a newer fresh
  // load, or a further page asked before it, belongs to old inputs and is dropped.
  discardStalePages?: boolean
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
  // Spread onto the FlatList: no look-ahead distance, and "No data found." when empty.
  listProps: {
    onEndReached: () => void
    onEndReachedThreshold: number
    ListEmptyComponent: typeof NoDataFound
  }
}

/**
 * Paging of a list fetched `page` by page: `fetchPage` resolves with the service's envelope
 * (`result` the page's rows, `totalpage` the page count). A refusal shows `msg`, a transport
 * failure goes to the diagnostic log; neither changes the list. A further page that fails keeps
 * the guard set, so no other page is asked for while the list lives.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<ResponseEnvelope<T[]>>,
  options: PagedListOptions = {},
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
  const generation = useRef(0)

  const fetchOrReport = useCallback(async (wanted: number): Promise<ResponseEnvelope<T[]> | undefined> => {
    try {
      const answer = await fetchRef.current(wanted)
      if (answer.sts !== 0) {
        showAlert(answer.msg)
        return undefined
      }
      return answer
    } catch (e) {
      logger.warn(optionsRef.current.failureLog ?? 'List page could not be loaded', e)
      return undefined
    }
  }, [])

  const loadFirstPage = useCallback(async () => {
    generation.current += 1
    const askedIn = generation.current
    pageRef.current = 1
    setPage(1)
    const answer = await fetchOrReport(1)
    if (!answer) return
    if (optionsRef.current.discardStalePages && askedIn !== generation.current) return
    totalPageRef.current = answer.totalpage
    setDataSource(answer.result ?? [])
    setTotalPage(answer.totalpage)
    setIsLoading(false)
    setIsRefreshing(false)
  }, [fetchOrReport])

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
      const answer = await fetchOrReport(wanted)
      if (!answer) return
      loadingMoreRef.current = false
      setIsLoadingMore(false)
      if (optionsRef.current.discardStalePages && askedIn !== generation.current) return
      totalPageRef.current = answer.totalpage
      setDataSource((rows) => [...rows, ...(answer.result ?? [])])
      setTotalPage(answer.totalpage)
    },
    [fetchOrReport],
  )

  const onEndReached = useCallback(() => {
    const total = totalPageRef.current
    if (total === undefined || pageRef.current >= total || loadingMoreRef.current) return
    pageRef.current += 1
    setPage(pageRef.current)
    void loadMore(pageRef.current)
  }, [loadMore])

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
    listProps: { onEndReached, onEndReachedThreshold: 0, ListEmptyComponent: NoDataFound },
  }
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
