import { useCallback, useEffect, useRef, useState } from 'react'

/** Seconds a customer waits after a one-time code was sent before asking for another. */
export const OTP_WAIT_SECONDS = 60

/** The caption followed by " (n)" while n seconds are left; the bare caption at 0. */
export function withCountdown(caption: string, OTPTimer: number): string {
  return OTPTimer > 0 ? `${caption} (${OTPTimer})` : caption
}

/** Caption of the "SEND OTP" button of every form that requests a one-time code. */
export function sendOtpCaption(isSendingOTP: boolean, OTPTimer: number): string {
  return withCountdown(isSendingOTP ? 'SENDING OTP...' : 'SEND OTP', OTPTimer)
}

/**
 * The one-time-code countdown: `start(60)` sets `OTPTimer` and lowers it by one every second
 * with a single interval, which stops at 0 and when the owning screen unmounts.
 */
export function useCountdown(): { OTPTimer: number; start: (seconds: number) => void } {
  const [OTPTimer, setOTPTimer] = useState(0)
  const interval = useRef<ReturnType<typeof setInterval> | null>(null)
  const mounted = useRef(false)

  const stop = useCallback(() => {
    if (interval.current !== null) {
      clearInterval(interval.current)
      interval.current = null
    }
  }, [])

  const start = useCallback(
    (seconds: number) => {
      // An answer that arrives after the screen closed must not start a timer for it.
      if (!mounted.current) return
      stop()
      setOTPTimer(seconds)
      interval.current = setInterval(() => {
        setOTPTimer((left) => Math.max(0, left - 1))
      }, 1000)
    },
    [stop],
  )

  useEffect(() => {
    if (OTPTimer === 0) stop()
  }, [OTPTimer, stop])

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      stop()
    }
  }, [stop])

  return { OTPTimer, start }
}
