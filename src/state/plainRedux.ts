// The small part of a toolkit this store needs, on plain redux: action creators that carry their
// type, reducers whose every new state is frozen deep, and thunks.

export type PayloadAction<T extends string, P> = { type: T; payload: P }

export type ActionCreator<T extends string, A extends unknown[], P> = ((...args: A) => PayloadAction<T, P>) & {
  type: T
  match(action: { type: string }): action is PayloadAction<T, P>
}

/** An action creator whose `prepare` builds the payload; the action is `{ type, payload }`. */
export function createAction<T extends string, A extends unknown[], P>(
  type: T,
  prepare: (...args: A) => { payload: P },
): ActionCreator<T, A, P> {
  const creator = (...args: A): PayloadAction<T, P> => ({ type, payload: prepare(...args).payload })
  return Object.assign(creator, {
    type,
    toString: () => type,
    match: (action: { type: string }): action is PayloadAction<T, P> => action.type === type,
  })
}

/** Freezes a value and everything reachable from it, so a stored state cannot be changed in place. */
export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value
  Object.freeze(value)
  for (const key of Reflect.ownKeys(value)) deepFreeze((value as Record<PropertyKey, unknown>)[key])
  return value
}

type AnyCreator = ActionCreator<string, never[], unknown>
type Case<S> = (state: S, action: PayloadAction<string, never>) => S

/**
 * A reducer from cases keyed by their action creators. Each case returns a new state, which is
 * frozen; an action with no case returns the very same state.
 */
export function createReducer<S>(initial: S, cases: [AnyCreator, Case<S>][]): (state: S | undefined, action: { type: string }) => S {
  const byType = new Map(cases.map(([creator, run]) => [creator.type, run]))
  const start = deepFreeze(initial)
  return (state = start, action) => {
    const run = byType.get(action.type)
    return run ? deepFreeze(run(state, action as PayloadAction<string, never>)) : state
  }
}

/** Typed case: ties the case's action to its creator. */
export function on<S, T extends string, A extends unknown[], P>(
  creator: ActionCreator<T, A, P>,
  run: (state: S, action: PayloadAction<T, P>) => S,
): [AnyCreator, Case<S>] {
  return [creator as unknown as AnyCreator, run as unknown as Case<S>]
}
