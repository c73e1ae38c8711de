// Outside act(): inside it React skips its fallback throttle, which is what this file is about.
import { Suspense, type ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { Text } from 'react-native'

import { describeWeb } from '@/testing/dom'

import { LazyBoundary, lazyComponent, lazyModule } from './lazyModule'

function Greeting() {
  return <Text>hello</Text>
}

/**
 * Waits in real time, since React's hold on a fallback is measured by the clock.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describeWeb('drawing lazy content when its code arrives', () => {
  let host: HTMLElement
  let root: Root
  // Kept so that afterEach can put back whatever the test setup had chosen.
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT

  beforeEach(() => {
    ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false
    host = document.createElement('div')
    document.body.appendChild(host)
    root = createRoot(host)
  })
  afterEach(() => {
    // Unmounts while the act flag is still off, and before the host element leaves the page.
    root.unmount()
    host.remove()
    ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment
  })

  // React shows content that replaces a fallback no sooner than 300 ms after the fallback appeared.
  it.each<[string, (fallback: ReactNode, children: ReactNode) => ReactNode, string]>([
    ['a lazy boundary draws the content as soon as its code is here', (f, c) => <LazyBoundary fallback={f}>{c}</LazyBoundary>, 'hello'],
    ['a plain Suspense still holds the fallback then', (f, c) => <Suspense fallback={f}>{c}</Suspense>, 'loading'],
  ])('%s', async (_case, boundary, shownSoonAfter) => {
    // Set when the loader runs, so it can be called only after the module has been asked for.
    let arrive!: (module: { Greeting: typeof Greeting }) => void
    const module = lazyModule(() => new Promise<{ Greeting: typeof Greeting }>((resolve) => (arrive = resolve)))
    const Lazy = lazyComponent(module, (m) => m.Greeting)
    root.render(boundary(<Text>loading</Text>, <Lazy />))
    // Long enough for React to commit the fallback, and short enough to leave most of the 300 ms
    // hold ahead.
    await wait(20)
    expect(host.textContent).toBe('loading')

    arrive({ Greeting })
    // About 120 ms after the first render, well inside the hold: the lazy boundary already reads
    // "hello" and the plain Suspense still "loading".
    await wait(100)
    expect(host.textContent).toBe(shownSoonAfter)
    // Brings the total to about 520 ms, past the hold, so both cases must now show the content.
    await wait(400)
    expect(host.textContent).toBe('hello')
  })
})
