// Requests sent before the screen that needs them is drawn, so their answers are on the way while
// its code loads. The screen's own first call with the same arguments takes the request already
// out instead of sending another: what goes over the wire, and in which order, stays the same.

type Operation<A extends unknown[], T> = (...args: A) => Promise<T>

// An answer left untaken this long is too old to show; the next call asks again.
const FRESH_MS = 10_000

type Sent = { answer: Promise<unknown>; sentAt: number; answered?: { value: unknown } }

const sentAhead = new Map<string, Sent>()
const names = new WeakMap<object, { name: string; send: Operation<unknown[], unknown> }>()

function isFresh(sent: Sent): boolean {
  return Date.now() - sent.sentAt <= FRESH_MS
}

function keyOf(name: string, args: unknown[]): string {
  return `${name} ${JSON.stringify(args)}`
}

/** `send` under `name`, taking a request sent ahead with the same arguments when there is one. */
export function takesAhead<A extends unknown[], T>(name: string, send: Operation<A, T>): Operation<A, T> {
  const operation = (...args: A): Promise<T> => {
    const key = keyOf(name, args)
    const ahead = sentAhead.get(key)
    sentAhead.delete(key)
    if (ahead && isFresh(ahead)) return ahead.answer as Promise<T>
    return send(...args)
  }
  names.set(operation, { name, send: send as Operation<unknown[], unknown> })
  return operation
}

/**
 * Sends `operation(...args)` now, for its next call with the same arguments to take. Settles, never
 * rejects, once that request has its answer or has failed.
 */
export function sendAhead<A extends unknown[], T>(operation: Operation<A, T>, ...args: A): Promise<void> {
  const known = names.get(operation)
  if (!known) throw new Error('This operation cannot be sent ahead.')
  return sendAheadWith(operation, args, () => known.send(...args) as Promise<T>)
}

/**
 * As `sendAhead`, but `send` makes the request in place of the operation's own: for one that must
 * go out before the client is set up. Its answer must be the one the operation would get.
 */
export function sendAheadWith<A extends unknown[], T>(operation: Operation<A, T>, args: A, send: () => Promise<T>): Promise<void> {
  const known = names.get(operation)
  if (!known) throw new Error('This operation cannot be sent ahead.')
  const key = keyOf(known.name, args)
  const pending = sentAhead.get(key)
  if (pending && isFresh(pending)) return settled(pending)
  let answer: Promise<unknown>
  try {
    answer = send()
  } catch (error) {
    // A request that cannot even be made (no client yet) fails its taker, never the sender.
    answer = Promise.reject(error)
  }
  const sent: Sent = { answer, sentAt: Date.now() }
  // A failure is handled by the call that takes it; until then it must not count as unhandled.
  answer.then(
    (value) => (sent.answered = { value }),
    () => undefined,
  )
  sentAhead.set(key, sent)
  return settled(sent)
}

function settled(sent: Sent): Promise<void> {
  return sent.answer.then(
    () => undefined,
    () => undefined,
  )
}

/**
 * The answer of `operation(...args)` sent ahead, once it is here, without taking it; undefined
 * when none is pending or it failed. Never rejects.
 */
export function whenAnsweredAhead<A extends unknown[], T>(operation: Operation<A, T>, ...args: A): Promise<T | undefined> {
  const known = names.get(operation)
  const sent = known && sentAhead.get(keyOf(known.name, args))
  if (!sent || !isFresh(sent)) return Promise.resolve(undefined)
  return sent.answer.then(
    (value) => value as T,
    () => undefined,
  )
}

/**
 * The answer to `operation(...args)` sent ahead, when it is already here and `usable` takes it:
 * the caller draws it at once instead of making that call. Otherwise undefined, and the request
 * stays for the call to take.
 */
export function answeredAhead<A extends unknown[], T>(
  operation: Operation<A, T>,
  args: A,
  usable: (answer: T) => boolean,
): T | undefined {
  const known = names.get(operation)
  if (!known) return undefined
  const key = keyOf(known.name, args)
  const sent = sentAhead.get(key)
  if (!sent?.answered || !isFresh(sent)) return undefined
  const value = sent.answered.value as T
  if (!usable(value)) return undefined
  sentAhead.delete(key)
  return value
}
