import {
  Component,
  type ComponentType,
  type ReactNode,
  Suspense,
  createContext,
  createElement,
  use,
  useContext,
  useReducer,
} from 'react'

import { logger } from '@/platform/logger'

import { SHOP_UNREACHABLE_NOTICE, showNotice } from './notice'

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

// Given by a LazyBoundary to the lazy components inside it: redraws the boundary.
const RevealContext = createContext<(() => void) | undefined>(undefined)

/**
 * Suspense for lazy components: shows `fallback` until their code is here, then the content at
 * once. Under a plain Suspense, React draws content that takes a fallback's place no sooner than
 * 300 ms after the fallback appeared; an update of the boundary itself is drawn without that wait.
 */
export function LazyBoundary({ fallback, children }: { fallback: ReactNode; children?: ReactNode }) {
  const [, reveal] = useReducer((draws: number) => draws + 1, 0)
  return createElement(RevealContext.Provider, { value: reveal }, createElement(Suspense, { fallback }, children))
}

/**
 * One component of a lazy module. When the module is already here (preloaded while something
 * else was on screen), the component draws at once, with no fallback frame; otherwise the nearest
 * Suspense shows its fallback until it arrives.
 */
export function lazyComponent<T, P extends object>(module: LazyModule<T>, pick: (m: T) => ComponentType<P>): ComponentType<P> {
  // The load drawn components wait for; a failed one stays until the retry, so the failure
  // reaches the boundary instead of starting a new load at once.
  let waitingFor: Promise<T> | undefined
  // The boundaries already told to redraw when `waitingFor` settles: a draw repeats while it waits.
  let told = new WeakSet<() => void>()
  const retry = () => {
    waitingFor = undefined
    told = new WeakSet()
  }
  // Once the module is here, a thenable React reads as fulfilled without waiting: use() is called
  // on every draw, as React requires of a component that once waited.
  let arrived: (PromiseLike<T> & { status: 'fulfilled'; value: T }) | undefined
  function Loaded(props: P) {
    const reveal = useContext(RevealContext)
    const value = module.loaded()
    if (value !== undefined) arrived ??= { status: 'fulfilled', value, then: (ok) => Promise.resolve(value).then(ok) }
    const waiting = arrived ?? (waitingFor ??= module())
    // Either way: a failure too is drawn, by the retry boundary, once the boundary draws again.
    if (!arrived && reveal && !told.has(reveal)) {
      told.add(reveal)
      void waiting.then(reveal, reveal)
    }
    const ready = use(waiting)
    return createElement(pick(ready), props)
  }
  function Lazy(props: P) {
    return createElement(RetryLoad, { onRetry: retry }, createElement(Loaded, props))
  }
  return Lazy
}
