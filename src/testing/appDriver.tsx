// Test helper for the shell's tests, not part of the app.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Platform } from 'react-native'

import { byRole, byTestId, cleanupDom, click, renderDom } from '@/testing/dom'

// The same journeys run through the test renderer (android project) and, on web, in the DOM
// that react-native-web draws, since the test renderer cannot host its elements.
type Driver = {
  mount(ui: ReactElement): Promise<void>
  unmount(): Promise<void>
  hasText(text: string): boolean
  hasTestId(id: string): boolean
  press(caption: string): Promise<void>
  pressTab(name: string): Promise<void>
  // Tabs a person can see; none while the tab bar is hidden or absent.
  visibleTabs(): { name: string; selected: boolean }[]
}

// The tab view finishes a tab switch 32 ms later on a timer of its own; waiting it out inside
// act keeps that update from landing outside one.
async function settled(done: Promise<void>) {
  await done
  await act(async () => new Promise((wake) => setTimeout(wake, 40)))
}

const rendererDriver: Driver = {
  mount: (ui) => settled(render(ui).then(() => undefined)),
  unmount: async () => {
    await cleanup()
  },
  hasText: (text) => screen.queryByText(text) !== null,
  hasTestId: (id) => screen.queryByTestId(id) !== null,
  press: (caption) => settled(fireEvent.press(screen.getByText(caption))),
  pressTab: (name) => settled(fireEvent.press(screen.getByTestId(`tabs-${name}`))),
  // The tab bar gives its buttons the role "tab", but "button" on iOS.
  visibleTabs: () =>
    screen.queryAllByRole(Platform.OS === 'ios' ? 'button' : 'tab').filter((t) => String(t.props.testID).startsWith('tabs-')).map((t) => ({
      name: String(t.props.testID).replace('tabs-', ''),
      selected: t.props.accessibilityState?.selected === true,
    })),
}

function isShown(el: Element | null): boolean {
  for (let at = el; at; at = at.parentElement) if (getComputedStyle(at).display === 'none') return false
  return el !== null
}

const domDriver: Driver = {
  // Each app starts at "/": the address a test left would otherwise open the next one's tree there.
  mount: (ui) => {
    window.history.replaceState(null, '', '/')
    return settled(renderDom(ui).then(() => undefined))
  },
  unmount: cleanupDom,
  hasText: (text) => Array.from(document.querySelectorAll('body *')).some((el) => el.childElementCount === 0 && el.textContent === text),
  hasTestId: (id) => byTestId(id) !== null,
  press: (caption) => settled(click(byRole('button', caption)[0])),
  pressTab: (name) => settled(click(byTestId(`tabs-${name}`))),
  visibleTabs: () =>
    byRole('tab')
      .filter(isShown)
      .map((t) => ({ name: String(t.dataset.testid).replace('tabs-', ''), selected: t.getAttribute('aria-selected') === 'true' })),
}

export const driver: Driver = Platform.OS === 'web' ? domDriver : rendererDriver

