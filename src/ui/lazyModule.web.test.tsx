// Outside act(): inside it React skips its fallback throttle, which is what this file is about.
import { Suspense } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { Text } from 'react-native'

import { describeWeb } from '@/testing/dom'

import { lazyComponent, lazyModule } from './lazyModule'

function Greeting() {
  return <Text>hello</Text>
}

/**
 * Real time passes here, so each delay has to be chosen against React's 300 ms hold on a fallback.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describeWeb('drawing lazy content when its code arrives', () => {
  let host: HTMLElement
  let root: Root
  // Kept so that afterEach can put back whatever value the environment had, undefined included.
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT

  beforeEach(() => {
    ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false
    host = document.createElement('div')
    document.body.appendChild(host)
    root = createRoot(host)
  })
  afterEach(() => {
    root.unmount()
    host.remove()
    ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment
  })

  // Outside act React holds a fallback at least 300 ms once shown: code already here must not show one.
  it('draws code that is already here in the first frame, with no fallback', async () => {
    const module = lazyModule(async () => ({ Greeting }))
    // Settles the import before anything renders, so `Lazy` has its component at its first draw.
    await module()
    const Lazy = lazyComponent(module, (m) => m.Greeting)
    const seen: string[] = []
    // Records the text after each batch of DOM changes. The final text alone would not reveal a
    // fallback that was drawn and then replaced.
    const observer = new MutationObserver(() => seen.push(host.textContent ?? ''))
    observer.observe(host, { childList: true, subtree: true, characterData: true })
    root.render(
      <Suspense fallback={<Text>loading</Text>}>
        <Lazy />
      </Suspense>,
    )
    await wait(20)
    observer.disconnect()
    expect(host.textContent).toBe('hello')
    expect(seen).not.toContain('loading')
  })

  it('shows the fallback until code on its way arrives, then the content', async () => {
    // Assigned only when the import function runs, so `arrive` may be called only after something
    // has asked for the module; here the first render does.
    let arrive!: (module: { Greeting: typeof Greeting }) => void
    const module = lazyModule(() => new Promise<{ Greeting: typeof Greeting }>((resolve) => (arrive = resolve)))
    const Lazy = lazyComponent(module, (m) => m.Greeting)
    root.render(
      <Suspense fallback={<Text>loading</Text>}>
        <Lazy />
      </Suspense>,
    )
    await wait(20)
    expect(host.textContent).toBe('loading')
    arrive({ Greeting })
    // Longer than the 300 ms hold, so the content has had time to replace the fallback. With a
    // wait of 20 ms, "loading" could still be there.
    await wait(400)
    expect(host.textContent).toBe('hello')
  })
})
