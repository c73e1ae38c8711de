import { useCallback, useEffect, useRef } from 'react'

import { showAlert, type AlertButton } from '@/platform/alert'
import { logger } from '@/platform/logger'
import type { ResponseEnvelope } from '@/service/types'

import { messageOf } from './messageOf'
import { SHOP_UNREACHABLE_NOTICE, showNotice } from './notice'

/**
 * What a transport failure does: `'alert'` shows the error's message; `{ log }` writes the text
 * and the error to the diagnostic log and shows the "could not reach the shop" notice; a function
 * does what the screen says instead.
 */
export type FailureReaction = 'alert' | { log: string } | ((error: unknown) => void)

export type ServiceCallOptions<E extends ResponseEnvelope> = {
  failure: FailureReaction
  /** Instead of alerting `msg` when the service refuses. */
  refusal?: (answer: E) => void
  /** The answers handed back as success; `sts` 0 unless told. */
  accept?: (answer: E) => boolean
  /** Runs first when the call did not succeed, told how: ends the busy state. */
  onError?: (how: 'refused' | 'failed') => void
  /** The buttons of the refusal's or failure's alert; one plain OK unless told. */
  alertButtons?: AlertButton[]
  /** False once a newer request has taken this one's place: its answer, whatever it is, is dropped. */
  isCurrent?: () => boolean
}

/**
 * The usual reaction to an answer: a refusal (`sts` not 0) alerts `msg`, a transport failure
 * reacts as `failure` says, and an answer that is no longer current does nothing at all.
 * Resolves with the accepted answer, else with undefined once the reaction has run.
 */
export async function callService<E extends ResponseEnvelope>(
  request: Promise<E>,
  options: ServiceCallOptions<E>,
): Promise<E | undefined> {
  const isCurrent = options.isCurrent ?? (() => true)
  let answer: E
  try {
    answer = await request
  } catch (error) {
    if (!isCurrent()) return undefined
    options.onError?.('failed')
    reactToFailure(options.failure, error, options.alertButtons)
    return undefined
  }
  if (!isCurrent()) return undefined
  let accepted: boolean
  try {
    accepted = options.accept ? options.accept(answer) : answer.sts === 0
  } catch (error) {
    // No envelope at all (an empty body): the customer can only try again.
    options.onError?.('failed')
    reactToFailure(options.failure, error, options.alertButtons)
    return undefined
  }
  if (accepted) return answer
  options.onError?.('refused')
  if (options.refusal) options.refusal(answer)
  else alert(answer.msg, options.alertButtons)
  return undefined
}

// A plain alert unless buttons are named.
function alert(message: string, buttons: AlertButton[] | undefined) {
  if (buttons) showAlert(message, buttons)
  else showAlert(message)
}

/** The reaction `failure` names, for a screen that reacts so to some failures and otherwise to others. */
export function reactToFailure(failure: FailureReaction, error: unknown, alertButtons?: AlertButton[]) {
  if (failure === 'alert') {
    alert(messageOf(error), alertButtons)
  } else if (typeof failure === 'function') {
    failure(error)
  } else {
    logger.warn(failure.log, error)
    showNotice(SHOP_UNREACHABLE_NOTICE)
  }
}

/**
 * `callService` for a screen: an answer that arrives after the screen has closed is dropped,
 * like a superseded one.
 */
export function useServiceCall() {
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return useCallback(
    <E extends ResponseEnvelope>(request: Promise<E>, options: ServiceCallOptions<E>) =>
      callService(request, {
        ...options,
        isCurrent: () => mounted.current && (options.isCurrent?.() ?? true),
      }),
    [],
  )
}

export type ServiceCall = ReturnType<typeof useServiceCall>
