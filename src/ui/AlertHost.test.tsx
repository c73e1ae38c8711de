/*
 * Runs one set of alert tests on two renderers: each test talks only to a driver, and the platform
 * decides whether that driver reads the test renderer or the DOM. Alerts enter through showAlert,
 * reach AlertHost through the shared queue, and leave when a button is pressed. Because the queue
 * outlives a single render, every test mounts a fresh host first and drains the queue afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Platform } from 'react-native'

import { byRole, byTestId, cleanupDom, click, inAct, renderDom } from '@/testing/dom'

import { showAlert } from '@/platform/alert'

import { AlertHost } from './AlertHost'

// The browser's queue, on both projects: the native twin hands alerts to the system instead.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'))

// The same behaviour is checked through the test renderer (android project) and in the DOM
// that the browser sees (web project).
type Driver = {
  /**
   * What a test may do or see, whatever the renderer. `message` gives null and `buttons` an empty
   * list while no alert is shown, and the cleanup loop depends on that empty list to stop.
   */
  mount(): Promise<void>
  show(fn: () => void): Promise<void>
  message(): string | null
  buttons(): string[]
  press(text: string): Promise<void>
}

const rendererDriver: Driver = {
  mount: async () => {
    await render(<AlertHost />)
  },
  // showAlert changes the queue outside any React event, so it runs inside `act` to have the host
  // redrawn before the next expectation.
  show: (fn) => act(async () => fn()),
  message: () => screen.queryByTestId('alert-message')?.props.children ?? null,
  // getAllByRole throws when nothing matches, so the window is looked for first and its absence
  // becomes an empty list.
  buttons: () =>
    screen.queryByTestId('alert') ? screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel)) : [],
  press: (text) => fireEvent.press(screen.getByRole('button', { name: text })),
}

const domDriver: Driver = {
  mount: async () => {
    await renderDom(<AlertHost />)
  },
  show: inAct,
  message: () => byTestId('alert-message')?.textContent ?? null,
  buttons: () => {
    const box = byTestId('alert')
    // The search stays inside the alert box, so buttons elsewhere in the page are not counted.
    return box ? byRole('button', undefined, box).map((b) => b.getAttribute('aria-label') ?? '') : []
  },
  press: async (text) => {
    const box = byTestId('alert')
    await click(box && byRole('button', text, box)[0])
  },
}

const driver = Platform.OS === 'web' ? domDriver : rendererDriver

describe('in-app alert host', () => {
  beforeEach(() => driver.mount())
  afterEach(async () => {
    // The queue lives in the module: empty it so one test's alerts never leak into the next.
    for (let left = driver.buttons(); left.length > 0; left = driver.buttons()) await driver.press(left[0])
    await cleanupDom()
  })

  it('shows a plain alert with its line breaks and one OK that closes it', async () => {
    await driver.show(() => showAlert('Order placed.\nSee the cart.'))
    expect(driver.message()).toBe('Order placed.\nSee the cart.')
    expect(driver.buttons()).toEqual(['OK'])
    await driver.press('OK')
    expect(driver.message()).toBeNull()
  })

  it('offers only the named buttons and runs the pressed one once', async () => {
    const no = jest.fn()
    const yes = jest.fn()
    await driver.show(() =>
      showAlert('Do you want to exit?', [
        { text: 'No', style: 'cancel', onPress: no },
        { text: 'Yes', onPress: yes },
      ]),
    )
    expect(driver.buttons()).toEqual(['No', 'Yes'])
    await driver.press('Yes')
    expect(yes).toHaveBeenCalledTimes(1)
    expect(no).not.toHaveBeenCalled()
    expect(driver.message()).toBeNull()
  })

  it('treats an empty button list as a plain alert, so it can still be closed', async () => {
    await driver.show(() => showAlert('Saved.', []))
    expect(driver.buttons()).toEqual(['OK'])
  })

  it('shows queued alerts one after another, in order', async () => {
    // Both alerts are raised in one step, before any button is pressed, so the second has to wait
    // its turn without replacing the first.
    await driver.show(() => {
      showAlert('first')
      showAlert('second', [{ text: 'CONFIRM' }])
    })
    expect(driver.message()).toBe('first')
    await driver.press('OK')
    expect(driver.message()).toBe('second')
    expect(driver.buttons()).toEqual(['CONFIRM'])
    await driver.press('CONFIRM')
    expect(driver.message()).toBeNull()
  })

  it('queues an alert raised by a button behind the one being closed', async () => {
    // The handler raises its alert while the first is still being closed. Seeing 'Confirmed.'
    // afterwards proves that closing removes only the pressed alert and not the one just added.
    await driver.show(() => showAlert('Dropship saved.', [{ text: 'CONFIRM', onPress: () => showAlert('Confirmed.') }]))
    await driver.press('CONFIRM')
    expect(driver.message()).toBe('Confirmed.')
  })
})
