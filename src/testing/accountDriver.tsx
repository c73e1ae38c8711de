// Test helper for the sign-in and verification screen tests, not part of the app.
import { cleanup, fireEvent, screen } from '@testing-library/react-native'
import { act } from 'react'
import { Platform } from 'react-native'

import type { SceneKey } from '@/navigation/scenes'
import { byTestId, cleanupDom, click } from '@/testing/dom'
import { renderScene, type SceneOptions, type SceneRender } from '@/testing/sceneDriver'

// The same checks run through the test renderer (android project) and, on web, in the DOM that
// react-native-web draws, since the test renderer cannot host its elements.
export type ScreenDriver = {
  /** Opens the scene in the real navigator, in the test renderer or the DOM. */
  mount<K extends SceneKey>(scene: K, options: SceneOptions<K>): Promise<SceneRender>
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
  mount: renderScene,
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
  mount: renderScene,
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
