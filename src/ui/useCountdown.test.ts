/*
 * Checks the caption helpers as plain tables and runs the countdown hook under fake timers, so a
 * minute passes instantly. The interval functions are wrapped for each test to keep a set of the
 * intervals still running, which lets the tests assert that a timer was stopped as well as that
 * the number is right. Starting and advancing happen inside act, so the rendered value is settled
 * before it is read.
 */
import { act, renderHook } from '@testing-library/react-native'

import { sendOtpCaption, useCountdown, withCountdown } from './useCountdown'

describe('countdown captions', () => {
  it.each([
    ['SEND OTP', 0, 'SEND OTP'],
    ['SEND OTP', 1, 'SEND OTP (1)'],
    ['SEND OTP', 60, 'SEND OTP (60)'],
    ['SEND OTP', -1, 'SEND OTP'],
  ])('withCountdown(%j, %d) is %j', (caption, left, expected) => {
    expect(withCountdown(caption, left)).toBe(expected)
  })

  it.each([
    [false, 0, 'SEND OTP'],
    [true, 0, 'SENDING OTP...'],
    [false, 42, 'SEND OTP (42)'],
    [true, 7, 'SENDING OTP... (7)'],
  ])('sendOtpCaption(sending %s, %d) is %j', (sending, left, expected) => {
    expect(sendOtpCaption(sending, left)).toBe(expected)
  })
})

describe('useCountdown', () => {
  // React's scheduler also sets timers, so count only the intervals that are still live.
  let live: Set<unknown>
  const liveIntervals = () => live.size

  beforeEach(() => {
    jest.useFakeTimers()
    live = new Set()
    // Taken after the fake timers are installed, so these are the fake functions and
    // advanceTimersByTime drives them. Captured earlier, they would wait in real time.
    const realSet = global.setInterval
    const realClear = global.clearInterval
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const id = realSet(fn, ms)
      live.add(id)
      return id
    }) as typeof setInterval)
    jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
      live.delete(id)
      realClear(id)
    })
  })
  afterEach(() => {
    // The spies come off first, while the fake functions they wrapped are still the ones to put
    // back; the real timers follow.
    jest.restoreAllMocks()
    jest.useRealTimers()
  })

  it('starts at 0 with no timer', async () => {
    const { result } = await renderHook(() => useCountdown())
    expect(result.current.OTPTimer).toBe(0)
    expect(liveIntervals()).toBe(0)
  })

  it('counts down one step a second from 60 and stops its timer at 0', async () => {
    const { result } = await renderHook(() => useCountdown())
    await act(() => result.current.start(60))
    expect(result.current.OTPTimer).toBe(60)
    expect(liveIntervals()).toBe(1)

    await act(() => jest.advanceTimersByTime(999))
    expect(result.current.OTPTimer).toBe(60)
    await act(() => jest.advanceTimersByTime(1))
    expect(result.current.OTPTimer).toBe(59)

    // 58 more ticks take 59 down to 1, the last value with a live interval.
    await act(() => jest.advanceTimersByTime(58_000))
    expect(result.current.OTPTimer).toBe(1)
    await act(() => jest.advanceTimersByTime(1000))
    expect(result.current.OTPTimer).toBe(0)
    expect(liveIntervals()).toBe(0)

    await act(() => jest.advanceTimersByTime(5000))
    expect(result.current.OTPTimer).toBe(0)
  })

  it('keeps a single interval when started again while running', async () => {
    const { result } = await renderHook(() => useCountdown())
    await act(() => result.current.start(60))
    await act(() => jest.advanceTimersByTime(10_000))
    await act(() => result.current.start(60))
    expect(liveIntervals()).toBe(1)
    // One tick from the restarted 60 gives 59; a leftover first interval would make it 58.
    await act(() => jest.advanceTimersByTime(1000))
    expect(result.current.OTPTimer).toBe(59)
  })

  it('stops its timer on unmount and ignores a start after it', async () => {
    const { result, unmount } = await renderHook(() => useCountdown())
    await act(() => result.current.start(60))
    // Kept from before the unmount, the way a late answer would still hold it.
    const { start } = result.current
    await unmount()
    expect(liveIntervals()).toBe(0)

    start(60)
    expect(liveIntervals()).toBe(0)
  })
})
