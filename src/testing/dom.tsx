import { act, type ReactElement } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { Platform } from 'react-native'

// The test renderer cannot host react-native-web's DOM elements, so web-only checks render
// into jsdom with react-dom and find elements the way a browser test does.
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

// jsdom has no ResizeObserver; the navigators only use it to follow the window size.
class StillWindow {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= StillWindow as unknown as typeof ResizeObserver

export const describeWeb = Platform.OS === 'web' ? describe : describe.skip
export const describeNative = Platform.OS === 'web' ? describe.skip : describe
// Behaviour of one phone system only (keyboard handling, window presentation).
export const describeAndroid = Platform.OS === 'android' ? describe : describe.skip
export const describeIOS = Platform.OS === 'ios' ? describe : describe.skip

const mounted: { root: Root; host: HTMLElement }[] = []

export async function renderDom(ui: ReactElement) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const root = createRoot(host)
  mounted.push({ root, host })
  await act(async () => root.render(ui))
  return {
    rerender: (next: ReactElement) => act(async () => root.render(next)),
  }
}

export async function cleanupDom() {
  for (const { root, host } of mounted.splice(0)) {
    await act(async () => root.unmount())
    host.remove()
  }
}

export function byTestId(id: string): HTMLElement | null {
  return document.querySelector(`[data-testid="${id}"]`)
}

// Elements of a role whose accessible name (aria-label, else text) is `name`.
export function byRole(role: string, name?: string, within: ParentNode = document): HTMLElement[] {
  return Array.from(within.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (el) => name === undefined || (el.getAttribute('aria-label') ?? el.textContent?.trim()) === name,
  )
}

export async function click(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to click')
  await act(async () => el.click())
}

export async function keyUp(key: string) {
  await act(async () => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }))
  })
}

// jsdom runs no CSS animations, so sliding modals never learn that they are shown: end them as a browser would.
export async function endAnimations() {
  await act(async () => {
    document.querySelectorAll('[aria-modal="true"]').forEach((modal) => {
      modal.parentElement?.parentElement?.dispatchEvent(new Event('animationend', { bubbles: true }))
    })
  })
}

export async function inAct(fn: () => void) {
  await act(async () => fn())
}
