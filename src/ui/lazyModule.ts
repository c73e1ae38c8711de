import { type ComponentType, lazy } from 'react'

export type LazyModule<T> = {
  /** Starts the load (once) and resolves with the module. */
  (): Promise<T>
  /** The module once it has arrived, else undefined. */
  loaded(): T | undefined
}

// One dynamic import shared by everyone who needs the module: a preload and React.lazy wait for the
// same request. A failed load is forgotten, so the next attempt asks again.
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

/**
 * React.lazy over one component of a lazy module. When the module is already here (preloaded while
 * something else was on screen), the component draws at once, with no fallback frame: React takes
 * a thenable that calls back synchronously as already resolved.
 */
export function lazyComponent<T, P extends object>(module: LazyModule<T>, pick: (m: T) => ComponentType<P>) {
  return lazy(() => {
    const ready = module.loaded()
    if (ready !== undefined) {
      const resolved = { default: pick(ready) }
      return { then: (ok: (m: typeof resolved) => void) => ok(resolved) } as unknown as Promise<typeof resolved>
    }
    return module().then((m) => ({ default: pick(m) }))
  })
}
