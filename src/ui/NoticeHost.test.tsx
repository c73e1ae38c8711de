/*
 * Checks how a notice appears, expires, gives way to a newer one and moves between layers, with
 * one set of tests for two ways of rendering. A driver chosen once from the platform mounts the
 * tree and reads the message, the region and the layer, so the tests name no renderer themselves.
 * Notices travel through the shared store, and fake timers stand for the display time. That store
 * outlives a single test, so it is emptied after each one, before real timers return.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Platform, StyleSheet, Text } from 'react-native'

import { byTestId, cleanupDom, endAnimations, renderDom } from '@/testing/dom'
import { modalOf } from '@/testing/native'

import { clearNotice } from '@/testing/notice'

import { NOTICE_MS, SHOP_UNREACHABLE_NOTICE, showNotice } from './notice'
import { NoticeHost } from './NoticeHost'
import { SlideUpSheet } from './SlideUpSheet'

// The sheet's handle bar draws a Glyph. These tests don't look at it, so it draws nothing and no
// icon set is needed.
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))

const isWeb = Platform.OS === 'web'

// The same checks through the test renderer (android project) and in the DOM the browser sees.
type Driver = {
  mount(ui: React.ReactElement): Promise<{ rerender(ui: React.ReactElement): Promise<void> }>
  message(): string | null
  region(): { role: string | null; live: string | null; passesTaps: boolean }
  // True when the drawn notice lies inside a modal layer (a sheet).
  isOnModalLayer(): boolean
  // Lets a closing sheet finish, as a browser ends its slide-out animation.
  settle(): Promise<void>
}

const rendererDriver: Driver = {
  mount: async (ui) => {
    const view = await render(ui)
    return { rerender: async (next) => view.rerender(next) }
  },
  message: () => {
    // The query form gives null instead of throwing when no notice is drawn, which is what the
    // tests expect of an empty host.
    const message = screen.queryByTestId('notice-message')
    return message ? String(message.props.children) : null
  },
  region: () => {
    const [region] = screen.getAllByTestId('notice-region')
    return {
      role: region.props.role ?? null,
      live: region.props.accessibilityLiveRegion ?? null,
      passesTaps: StyleSheet.flatten(region.props.style).pointerEvents === 'none',
    }
  },
  isOnModalLayer: () => {
    // getByTestId throws when no notice is drawn, or more than one; both count as not lying on a
    // modal layer.
    try {
      return !!modalOf(screen.getByTestId('notice'))
    } catch {
      return false
    }
  },
  settle: async () => {},
}

const domDriver: Driver = {
  mount: async (ui) => renderDom(ui),
  message: () => byTestId('notice-message')?.textContent ?? null,
  region: () => {
    // The assertion holds once a host is mounted, because the region stays in place even while it
    // is empty.
    const region = byTestId('notice-region')!
    return {
      role: region.getAttribute('role'),
      live: region.getAttribute('aria-live'),
      passesTaps: getComputedStyle(region).pointerEvents === 'none',
    }
  },
  isOnModalLayer: () => !!byTestId('notice')?.closest('[aria-modal="true"]'),
  settle: endAnimations,
}

const driver = isWeb ? domDriver : rendererDriver

const show = (message: string) => act(async () => showNotice(message))
/**
 * Jest's fake clock moves Date.now along with the timers, so the time left that the host works out
 * from the notice's end agrees with the time passed here. Running inside act applies the dismissal
 * before the next check.
 */
const pass = (ms: number) => act(async () => jest.advanceTimersByTime(ms))

beforeEach(() => {
  jest.useFakeTimers()
})

afterEach(async () => {
  await clearNotice()
  await cleanupDom()
  jest.useRealTimers()
})

describe('notice host', () => {
  it('shows a notice in a polite live region that lets every tap through, and ends it by itself', async () => {
    await driver.mount(<NoticeHost />)
    expect(driver.message()).toBeNull()
    expect(driver.region()).toEqual({ role: 'status', live: 'polite', passesTaps: true })

    await show(SHOP_UNREACHABLE_NOTICE)
    expect(driver.message()).toBe('Could not reach the shop. Please try again.')
    // Stops one millisecond short of the end, so this step and the next pin the exact moment the
    // notice goes.
    await pass(NOTICE_MS - 1)
    expect(driver.message()).toBe(SHOP_UNREACHABLE_NOTICE)
    await pass(1)
    expect(driver.message()).toBeNull()
  })

  it('lets a newer notice take the place of the one shown, for its own full time', async () => {
    await driver.mount(<NoticeHost />)
    await show('first')
    // Leaves the first notice 1000 ms to live when the second replaces it.
    await pass(NOTICE_MS - 1000)
    await show('second')
    expect(driver.message()).toBe('second')
    // Reaches the moment the first notice would have ended. Its timer was cleared when the shown
    // notice changed, so the second stays, with NOTICE_MS - 1000 still to run.
    await pass(1000)
    expect(driver.message()).toBe('second')
    await pass(NOTICE_MS - 1000)
    expect(driver.message()).toBeNull()
  })

  it('draws on the layer of an open sheet, and on the screen again once the sheet has closed', async () => {
    // Two hosts are mounted while the sheet is open: this one on the screen and the one
    // SlideUpSheet mounts inside its modal.
    const tree = (sheetOpen: boolean) => (
      <>
        <Text>screen</Text>
        <NoticeHost />
        <SlideUpSheet visible={sheetOpen} onClose={() => {}} testID="sheet">
          <Text>sheet</Text>
        </SlideUpSheet>
      </>
    )
    const view = await driver.mount(tree(true))
    await show(SHOP_UNREACHABLE_NOTICE)
    expect(driver.message()).toBe(SHOP_UNREACHABLE_NOTICE)
    expect(driver.isOnModalLayer()).toBe(true)

    // The notice lives in the store and not in a host, so it outlasts the sheet's host and is
    // drawn by the screen's host again.
    await view.rerender(tree(false))
    await driver.settle()
    expect(driver.message()).toBe(SHOP_UNREACHABLE_NOTICE)
    expect(driver.isOnModalLayer()).toBe(false)
  })
})
