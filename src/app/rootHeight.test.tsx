/*
 * Checks that the app's tree takes the window's full height and keeps it when the keyboard
 * squeezes the frame. A table feeds nextRootSize directly, while two further tests mount AppShell
 * and read heights and ancestors from the rendered nodes. The service, the update check, the
 * scenes and the glyphs are replaced, so GetInfoRequest has to be given its answer before each
 * mount.
 */
import { screen, waitFor } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { GetInfoRequest } from '@/service'
import type { GeneralInfo } from '@/service/types'
import { createAppStore } from '@/state/store'
import { driver } from '@/testing/appDriver'
import { NOTCHED_PHONE } from '@/testing/insets'
import { describeNative } from '@/testing/dom'

import AppShell from './AppShell'
import { nextRootSize } from './rootHeight'

jest.mock('@/service', () => ({ GetInfoRequest: jest.fn(), TransportError: class TransportError extends Error {} }))
jest.mock('@/platform/updates', () => ({ updates: { lookForUpdate: jest.fn(async () => {}) } }))
jest.mock('./sceneScreens', () => jest.requireActual('@/testing/sceneStandIns').standInSceneModule)
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
// The window as a notched phone reports it at start, drawn edge to edge.
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default
  // Written out because the lifted factory cannot use the imported NOTCHED_PHONE; the expectations
  // below read that constant, so keep the two in step.
  const phone = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } }
  return { ...mock, initialWindowMetrics: phone }
})

const info = { logo: '', needEmailVerify: 0, needPhoneVerify: 0, toko: 'Toko', infos: '', kontak: '', rekening: '', faq: '' } as GeneralInfo

// Runs after the table's cases too, where nothing was mounted.
afterEach(() => driver.unmount())

describe('the root height', () => {
  // Each row gives the held size, the new frame and the expected height. At 390 wide, 508 is below
  // 844, so 844 stays; on its side the width changes to 844, so the smaller height 390 is taken.
  // The 0 by 0 frame also changes the width, and is refused only because the height is tested
  // first.
  it.each([
    ['the first frame', { width: 390, height: 844 }, { width: 390, height: 844 }, 844],
    ['the keyboard squeezing the window', { width: 390, height: 844 }, { width: 390, height: 508 }, 844],
    ['a taller frame once the bars are measured', { width: 390, height: 800 }, { width: 390, height: 844 }, 844],
    ['a turn on its side', { width: 390, height: 844 }, { width: 844, height: 390 }, 390],
    ['a frame not measured yet', { width: 390, height: 844 }, { width: 0, height: 0 }, 844],
  ])('after %s', (_, fixed, frame, height) => {
    expect(nextRootSize(fixed, frame).height).toBe(height)
  })
})

describeNative('the root on a notched phone', () => {
  it('fills the whole window, status bar and home indicator included; the tab bar pads the indicator', async () => {
    jest.mocked(GetInfoRequest).mockResolvedValue({ sts: 0, msg: '', result: info })
    // A user name opens the tab bar's branch; the empty user in the next test opens the sign-in
    // form.
    const store = createAppStore({ user: { userName: 'buyer@example.com', accessToken: 't' } })
    await driver.mount(<AppShell store={store} />)
    await waitFor(() => expect(driver.hasText('home in view')).toBe(true))
    const scroll = screen.root!.queryAll((n) => n.props.contentContainerStyle !== undefined && n.props.keyboardShouldPersistTaps === 'handled')[0]
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).height).toBe(NOTCHED_PHONE.frame.height)
    const tab = screen.getByTestId('tabs-home')
    let bar = tab.parent
    // Climbs from the button to the nearest ancestor with a background colour, which is taken to
    // be the bar.
    while (bar && StyleSheet.flatten(bar.props.style)?.backgroundColor === undefined) bar = bar.parent
    // The bar's own 62 plus the inset: 96 for an inset of 34.
    expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({ height: 62 + NOTCHED_PHONE.insets.bottom })
  })

  // Edge to edge, Android does not shrink the window for the keyboard: the keyboard's height comes
  // from the provider, and each screen makes room itself, so nothing around the tree pads it.
  it("keeps the tree's full height under the keyboard, inside the keyboard's provider", async () => {
    jest.mocked(GetInfoRequest).mockResolvedValue({ sts: 0, msg: '', result: info })
    await driver.mount(<AppShell store={createAppStore({ user: {} })} />)
    await waitFor(() => expect(driver.hasText('login in view')).toBe(true))
    const scroll = screen.root!.queryAll((n) => n.props.contentContainerStyle !== undefined && n.props.keyboardShouldPersistTaps === 'handled')[0]
    const around: string[] = []
    for (let node = scroll.parent; node; node = node.parent) if (typeof node.type === 'string') around.push(node.type)
    expect(around).toContain('KeyboardProvider')
    expect(around).not.toContain('KeyboardAvoidingView')
  })
})
