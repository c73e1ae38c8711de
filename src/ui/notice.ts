// Short notices that go away by themselves: for failures that used to reach only the developer
// log, so a tap that came to nothing tells the customer to try again. Never blocking, never an
// alert. One notice at a time; a newer one takes the place of the one shown.

export const SHOP_UNREACHABLE_NOTICE = 'Could not reach the shop. Please try again.'
export const FILE_UNREADABLE_NOTICE = 'Could not read that file. Please pick an image.'

/** How long a notice stays, in milliseconds. */
export const NOTICE_MS = 4000

export type Notice = { id: number; message: string; until: number }

type Snapshot = { notice: Notice | undefined; topOutlet: number | undefined }

let snapshot: Snapshot = { notice: undefined, topOutlet: undefined }
// The hosts mounted now, oldest first; only the newest draws, so a notice raised from inside a
// sheet or a full-screen layer shows above it.
let outlets: readonly number[] = []
let nextId = 1
const listeners = new Set<() => void>()

function publish(next: Partial<Snapshot>) {
  snapshot = { ...snapshot, ...next }
  listeners.forEach((listener) => listener())
}

export function showNotice(message: string, durationMs: number = NOTICE_MS): void {
  publish({ notice: { id: nextId++, message, until: Date.now() + durationMs } })
}

/** Ends the notice `id` if it is still the one shown. */
export function dismissNotice(id: number): void {
  if (snapshot.notice?.id === id) publish({ notice: undefined })
}

export const noticeStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  },
  current: (): Snapshot => snapshot,
  /** An id for a host; it draws only once registered with `addOutlet`. */
  newOutletId: (): number => nextId++,
  /** Registers a host as the newest; the returned function removes it again. */
  addOutlet(id: number): () => void {
    outlets = [...outlets.filter((outlet) => outlet !== id), id]
    publish({ topOutlet: id })
    return () => {
      outlets = outlets.filter((outlet) => outlet !== id)
      publish({ topOutlet: outlets[outlets.length - 1] })
    }
  },
}
