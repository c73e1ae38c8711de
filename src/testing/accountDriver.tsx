// Test helper for the sign-in and verification screen tests, not part of the app.
import { cleanup, fireEvent, screen } from '@testing-library/react-native'
import { act, type ReactElement, type ReactNode } from 'react'
import { Platform } from 'react-native'
import { Provider } from 'react-redux'

import type { AppStore, RootState } from '@/state/store'
import { createAppStore } from '@/state/store'
import { renderWithStore } from '@/testing/store'
import { byTestId, cleanupDom, click, renderDom } from '@/testing/dom'

// The same checks run through the test renderer (android project) and, on web, in the DOM that
// react-native-web draws, since the test renderer cannot host its elements.
export type ScreenDriver = {
  mount(ui: ReactElement, preloaded?: Partial<RootState>): Promise<AppStore>
  unmount(): Promise<void>
  /** Types into the field with this placeholder, as one edit. */
  type(placeholder: string, text: string): Promise<void>
  press(testID: string): Promise<void>
  caption(testID: string): string
  isDisabled(testID: string): boolean
  has(testID: string): boolean
  /** What the field with this placeholder shows; null when there is no such field. */
  valueOf(placeholder: string): string | null
  isEditable(placeholder: string): boolean
  hasText(text: string): boolean
}

type HostNode = { props: Record<string, unknown>; children: (HostNode | string)[] }

function textOf(node: HostNode | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('')
}

const rendererDriver: ScreenDriver = {
  mount: async (ui, preloaded) => (await renderWithStore(ui, preloaded)).store,
  unmount: () => cleanup(),
  type: (placeholder, text) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text),
  press: (testID) => fireEvent.press(screen.getByTestId(testID)),
  caption: (testID) => textOf(screen.getByTestId(testID) as unknown as HostNode),
  isDisabled: (testID) => {
    const { props } = screen.getByTestId(testID) as unknown as HostNode
    const state = props.accessibilityState as { disabled?: boolean } | undefined
    return props['aria-disabled'] === true || state?.disabled === true
  },
  has: (testID) => screen.queryByTestId(testID) !== null,
  valueOf: (placeholder) => {
    const field = screen.queryByPlaceholderText(placeholder) as unknown as HostNode | null
    return field ? String(field.props.value ?? '') : null
  },
  isEditable: (placeholder) =>
    (screen.getByPlaceholderText(placeholder) as unknown as HostNode).props.editable !== false,
  hasText: (text) => screen.queryByText(text) !== null,
}

function fieldOf(placeholder: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
}

function need<T>(found: T | null, what: string): T {
  if (found === null) throw new Error(`no ${what} on the screen`)
  return found
}

// React notices a typed value only when it is set past its own value tracker, as a browser does.
function setInputValue(field: HTMLInputElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text)
}

const domDriver: ScreenDriver = {
  mount: async (ui, preloaded) => {
    const store = createAppStore(preloaded)
    const Wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>
    await renderDom(<Wrapper>{ui}</Wrapper>)
    return store
  },
  unmount: cleanupDom,
  type: async (placeholder, text) => {
    const field = need(fieldOf(placeholder), `field "${placeholder}"`)
    await act(async () => {
      setInputValue(field, text)
      field.dispatchEvent(new Event('input', { bubbles: true }))
    })
  },
  press: (testID) => click(need(byTestId(testID), `element ${testID}`)),
  caption: (testID) => need(byTestId(testID), `element ${testID}`).textContent ?? '',
  isDisabled: (testID) => need(byTestId(testID), `element ${testID}`).getAttribute('aria-disabled') === 'true',
  has: (testID) => byTestId(testID) !== null,
  valueOf: (placeholder) => fieldOf(placeholder)?.value ?? null,
  isEditable: (placeholder) => !need(fieldOf(placeholder), `field "${placeholder}"`).readOnly,
  hasText: (text) =>
    Array.from(document.querySelectorAll('body *')).some((el) => el.childElementCount === 0 && el.textContent === text),
}

export const driver: ScreenDriver = Platform.OS === 'web' ? domDriver : rendererDriver
