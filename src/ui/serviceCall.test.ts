/*
 * Checks how the outcome of a service request reaches the screen: as a returned answer, an alert,
 * a log entry with a notice, or nothing at all. A table runs callService through the outcomes and
 * compares every visible effect, including those that must not happen. Further tests cover the
 * order of reactions, the screen's own handlers and superseded requests. The hook is then tested
 * for the same behaviour tied to the life of the component that uses it.
 */
import { act, renderHook } from '@testing-library/react-native'

import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import { TransportError, type ResponseEnvelope } from '@/service'

import { deferred, type Deferred } from '@/testing/deferred'
import { clearNotice, currentNotice as shownNotice } from '@/testing/notice'

import { SHOP_UNREACHABLE_NOTICE } from './notice'
import { callService, useServiceCall, type ServiceCallOptions } from './serviceCall'

// The whole service module is replaced by one bare Error subclass, so nothing here loads the real
// transport; the message passed to it is still kept, and the alert case compares against it.
jest.mock('@/service', () => ({ TransportError: class TransportError extends Error {} }))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))

const alert = showAlert as jest.Mock
const warn = logger.warn as jest.Mock

/**
 * In these cases sts 0 stands for success and sts 1 for a refusal, whose msg is the text shown to
 * the customer.
 */
const OK: ResponseEnvelope = { sts: 0, msg: '', result: [1, 2] }
const REFUSED: ResponseEnvelope = { sts: 1, msg: 'Email is already registered' }
const DOWN = new TransportError('Network request failed')

// The notice lives in module state and outlasts a test, so it is cleared along with the recorded
// calls. Clearing mocks forgets their calls but keeps any implementation they were given.
beforeEach(async () => {
  jest.clearAllMocks()
  await clearNotice()
})

describe('callService', () => {
  // The outcome is a function so that a rejected promise is made only when its test runs; made
  // while the table is built, it would reject with nobody handling it. A field left out of the
  // expected object means that effect must not occur.
  type Case = [
    name: string,
    outcome: () => Promise<ResponseEnvelope>,
    options: Partial<ServiceCallOptions<ResponseEnvelope>>,
    expected: { answer?: ResponseEnvelope; alert?: unknown[]; log?: unknown[]; notice?: string; onError: number },
  ]
  const cases: Case[] = [
    ['a success is handed back, with nothing shown', () => Promise.resolve(OK), {}, { answer: OK, onError: 0 }],
    ['a refusal alerts its msg', () => Promise.resolve(REFUSED), {}, { alert: [REFUSED.msg], onError: 1 }],
    [
      'a refusal alerts with the buttons named',
      () => Promise.resolve(REFUSED),
      { alertButtons: [{ text: 'OK' }] },
      { alert: [REFUSED.msg, [{ text: 'OK' }]], onError: 1 },
    ],
    ['a transport failure alerts its message', () => Promise.reject(DOWN), { failure: 'alert' }, { alert: [DOWN.message], onError: 1 }],
    [
      'a transport failure for the log goes there and shows the notice, never an alert',
      () => Promise.reject(DOWN),
      { failure: { log: 'Orders could not be loaded' } },
      { log: ['Orders could not be loaded', DOWN], notice: SHOP_UNREACHABLE_NOTICE, onError: 1 },
    ],
    [
      'an answer that is no envelope at all counts as a failure',
      () => Promise.resolve(undefined as unknown as ResponseEnvelope),
      { failure: { log: 'Banner list failed' } },
      { log: ['Banner list failed', expect.any(TypeError)], notice: SHOP_UNREACHABLE_NOTICE, onError: 1 },
    ],
    [
      'an answer the screen accepts is handed back whatever its sts',
      () => Promise.resolve(REFUSED),
      { accept: () => true },
      { answer: REFUSED, onError: 0 },
    ],
  ]

  it.each(cases)('%s', async (_name, outcome, options, expected) => {
    const onError = jest.fn()
    // The case's options are spread last, so they override the default alert reaction.
    const answer = await callService(outcome(), { failure: 'alert', onError, ...options })
    // Compared by identity: the caller gets the very envelope that arrived, or undefined once a
    // refusal or failure has been dealt with.
    expect(answer).toBe(expected.answer)
    // Comparing the whole call list also fails on a second alert, not just on a wrong text.
    if (expected.alert) expect(alert.mock.calls).toEqual([expected.alert])
    else expect(alert).not.toHaveBeenCalled()
    if (expected.log) expect(warn.mock.calls).toEqual([expected.log])
    else expect(warn).not.toHaveBeenCalled()
    // Runs for every case, so an alert accompanied by an unexpected notice fails too.
    expect(shownNotice()).toBe(expected.notice)
    expect(onError).toHaveBeenCalledTimes(expected.onError)
  })

  it('ends the busy state before the alert shows, so the alert sees the button ready', async () => {
    const order: string[] = []
    // Both reactions write to one list, which shows their order and not merely that each took
    // place.
    alert.mockImplementation(() => order.push('alert'))
    await callService(Promise.resolve(REFUSED), { failure: 'alert', onError: () => order.push('onError') })
    expect(order).toEqual(['onError', 'alert'])
  })

  it('hands a refusal or a failure to the screen\'s own reaction instead', async () => {
    const refusal = jest.fn()
    const failure = jest.fn()
    // A handler for each kind is passed to both calls, so the refusal must pick one and the
    // rejection the other.
    await callService(Promise.resolve(REFUSED), { refusal, failure })
    await callService(Promise.reject(DOWN), { refusal, failure })
    expect(refusal).toHaveBeenCalledWith(REFUSED)
    expect(failure).toHaveBeenCalledWith(DOWN)
    expect(alert).not.toHaveBeenCalled()
    // A custom failure handler replaces the notice as well as the alert.
    expect(shownNotice()).toBeUndefined()
  })

  it.each([
    ['a success', () => Promise.resolve(OK)],
    ['a refusal', () => Promise.resolve(REFUSED)],
    ['a transport failure', () => Promise.reject(DOWN)],
  ])('drops %s that arrives for a superseded request, before any reaction', async (_name, outcome) => {
    const onError = jest.fn()
    // With isCurrent returning false, even a success yields undefined, so a caller must treat
    // undefined as nothing to do and not as proof of an error.
    const answer = await callService(outcome(), { failure: { log: 'x' }, onError, isCurrent: () => false })
    expect(answer).toBeUndefined()
    expect(onError).not.toHaveBeenCalled()
    expect(alert).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
    expect(shownNotice()).toBeUndefined()
  })
})

describe('useServiceCall', () => {
  it.each([
    ['a refusal', (d: Deferred<ResponseEnvelope>) => d.resolve(REFUSED)],
    ['a transport failure', (d: Deferred<ResponseEnvelope>) => d.reject(DOWN)],
    ['a success', (d: Deferred<ResponseEnvelope>) => d.resolve(OK)],
  ])('does nothing with %s that arrives after the screen closed', async (_name, settle) => {
    // The function is taken from the hook before the unmount, as a request started on an open
    // screen would hold it.
    const { result, unmount } = await renderHook(() => useServiceCall())
    // The promise is settled by hand, which places the answer firmly after the unmount.
    const pending = deferred<ResponseEnvelope>()
    const onError = jest.fn()
    const answer = result.current(pending.promise, { failure: { log: 'x' }, onError })
    await unmount()
    await act(async () => settle(pending))
    // The returned promise must resolve even when the request was rejected, so a closed screen
    // leaves no unhandled rejection behind.
    await expect(answer).resolves.toBeUndefined()
    expect(onError).not.toHaveBeenCalled()
    expect(alert).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
    expect(shownNotice()).toBeUndefined()
  })

  it('reacts while the screen is open, and also honours a superseded request', async () => {
    const { result } = await renderHook(() => useServiceCall())
    await act(async () => {
      await result.current(Promise.resolve(REFUSED), { failure: 'alert' })
    })
    expect(alert).toHaveBeenCalledWith(REFUSED.msg)
    // A request is current while the ticket still has the value it started with. Here mine is 1
    // and the ticket becomes 2 before the answer is handled, so the success is dropped although
    // the screen is open. This works only if isCurrent is asked when the answer arrives; asked at
    // the call, it would still say true.
    let ticket = 1
    const mine = ticket
    const later = result.current(Promise.resolve(OK), { failure: 'alert', isCurrent: () => ticket === mine })
    ticket += 1
    await expect(later).resolves.toBeUndefined()
  })
})
