import { Component, type ComponentType, type ReactNode, Suspense, createElement, lazy, useState } from 'react'
import { View } from 'react-native'

import { logger } from '@/platform/logger'

import { SHOP_UNREACHABLE_NOTICE, showNotice } from './notice'
import { container } from './Palette'

export type LazyModule<T> = {
  /** Starts the load (once) and resolves with the module. */
  (): Promise<T>
  /** The module once it has arrived, else undefined. */
  loaded(): T | undefined
}

// One dynamic import shared by everyone who needs the module: a preload and a lazy component wait
// for the same request. A failed load is forgotten, so the next attempt asks again.
export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | undefined
  let value: T | undefined
  const get = (() => {
    pending ??= load().then(
      (module) => {
        value = module
        return module
      },
      (error: unknown) => {
        pending = undefined
        throw error
      },
    )
    return pending
  }) as LazyModule<T>
  get.loaded = () => value
  return get
}

/** Resolves once every one of `loads` has settled, whichever way: for preloads nobody must await. */
export function whenSettled(loads: Promise<unknown>[]): Promise<void> {
  return Promise.allSettled(loads).then(() => undefined)
}

/** First wait before a failed load is tried again, doubled after each failure up to the last. */
export const LAZY_RETRY_MS = [2000, 4000, 8000, 16000, 30000] as const

type RetryProps = { children?: ReactNode; onRetry: () => void }

// A load that fails (a browser that lost the network between two chunks) leaves the place empty
// for a moment, says so once, and tries again, instead of taking the whole app down with it.
class RetryLoad extends Component<RetryProps, { failed: boolean }> {
  state = { failed: false }
  private failures = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  static getDerivedStateFromError() {
    return { failed: true }
  }

  componentDidCatch(error: unknown) {
    logger.warn('code could not be loaded', error)
    if (this.failures === 0) showNotice(SHOP_UNREACHABLE_NOTICE)
    const wait = LAZY_RETRY_MS[Math.min(this.failures, LAZY_RETRY_MS.length - 1)]
    this.failures += 1
    this.timer = setTimeout(() => {
      this.props.onRetry()
      this.setState({ failed: false })
    }, wait)
  }

  componentWillUnmount() {
    clearTimeout(this.timer)
  }

  render() {
    return this.state.failed ? null : this.props.children
  }
}

/**
 * One component of a lazy module, for use under a Suspense boundary, which shows its fallback
 * until the code is here. Code that is already here (preloaded while the splash screen showed) is
 * drawn at once: React.lazy would still suspend for a turn, and React then holds a Suspense
 * boundary's fallback for at least 300 ms, which a signed-in start would pay before Home shows.
 */
export function lazyComponent<T, P extends object>(module: LazyModule<T>, pick: (m: T) => ComponentType<P>): ComponentType<P> {
  const make = () => lazy(async () => ({ default: pick(await module()) }))
  // Shared by every instance; replaced once its load has failed, so that the retry asks again.
  const loads = { current: make() }
  const renew = (failed: ReturnType<typeof make>) => {
    if (loads.current === failed) loads.current = make()
  }
  function Lazy(props: P) {
    const [ready] = useState(() => {
      const value = module.loaded()
      return value === undefined ? undefined : pick(value)
    })
    const [, redraw] = useState(0)
    if (ready) return createElement(ready, props)
    const drawn = loads.current
    const retry = () => {
      renew(drawn)
      redraw((n) => n + 1)
    }
    return createElement(RetryLoad, { onRetry: retry }, createElement(drawn, props))
  }
  return Lazy
}

/** A place whose code may still be on its way: the empty screen background until it arrives. */
export function LoadingPlace({ testID, children }: { testID: string; children: ReactNode }) {
  return createElement(Suspense, { fallback: createElement(View, { style: container, testID }) }, children)
}
