// Password hashing on threads of its own. scrypt on Node's shared thread pool (four threads, also
// serving file reads) made every request that touches a file wait behind a crowd of sign-ins; here
// a few dedicated threads compute hashes and a bounded queue turns the excess away as busy.
// Sign-ins check a hash, registrations and resets make one: the makers have a queue of their own
// and at most half the threads, so a flood of registrations cannot keep customers from signing in.
import { Worker } from 'node:worker_threads'

// Plain JavaScript evaluated in the thread, so no build step or loader is involved.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, job.options)
    parentPort.postMessage({ id: job.id, key })
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: String(err && err.message || err) })
  }
})
`

export type ScryptJob = { password: string; salt: Buffer; keyLength: number; options: { N: number; r: number; p: number; maxmem?: number } }

/** Thrown when more hashes wait than the queue holds. */
export class HashBusy extends Error {
  constructor() {
    super('The shop is busy. Please try again in a moment.')
    this.name = 'HashBusy'
  }
}

/** "check": a sign-in's password check; "make": a new hash (registration, reset). */
export type HashLane = 'check' | 'make'

type Waiting = { id: number; lane: HashLane; job: ScryptJob; resolve(key: Buffer): void; reject(err: Error): void }
type Thread = { worker: Worker; busy: Waiting | null; idle?: NodeJS.Timeout }

// Threads left idle this long end, so a quiet service (or a test run) holds none.
const IDLE_MS = 10_000

export class HashPool {
  private readonly threads: Thread[] = []
  private readonly queues: Record<HashLane, Waiting[]> = { check: [], make: [] }
  private nextId = 1

  constructor(private size: number, private queueLimit: number) {}

  configure(size: number, queueLimit: number): void {
    this.size = Math.max(1, size)
    this.queueLimit = Math.max(0, queueLimit)
  }

  /** Jobs running or waiting. */
  get load(): number {
    return this.queues.check.length + this.queues.make.length + this.threads.filter((t) => t.busy).length
  }

  /** Threads the "make" lane may hold at once. */
  private get makeShare(): number {
    return Math.max(1, Math.floor(this.size / 2))
  }

  private running(lane: HashLane): number {
    return this.threads.filter((t) => t.busy?.lane === lane).length
  }

  scrypt(job: ScryptJob, lane: HashLane = 'check'): Promise<Buffer> {
    if (this.queues[lane].length >= this.queueLimit && !this.canStart(lane)) return Promise.reject(new HashBusy())
    return this.enqueue(job, lane)
  }

  /** As `scrypt`, but waits however long the queue is. */
  scryptUnbounded(job: ScryptJob, lane: HashLane = 'make'): Promise<Buffer> {
    return this.enqueue(job, lane)
  }

  private enqueue(job: ScryptJob, lane: HashLane): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      this.queues[lane].push({ id: this.nextId++, lane, job, resolve, reject })
      this.pump()
    })
  }

  private canStart(lane: HashLane): boolean {
    const room = this.threads.some((t) => !t.busy) || this.threads.length < this.size
    return room && (lane === 'check' || this.running('make') < this.makeShare)
  }

  /** The lane whose job goes next: sign-ins first, a new hash only while its lane is within its share. */
  private nextLane(): HashLane | undefined {
    if (this.queues.check.length > 0) return 'check'
    if (this.queues.make.length > 0 && this.running('make') < this.makeShare) return 'make'
    return undefined
  }

  private pump(): void {
    for (let lane = this.nextLane(); lane !== undefined; lane = this.nextLane()) {
      let thread = this.threads.find((t) => !t.busy)
      if (!thread && this.threads.length < this.size) thread = this.spawn()
      if (!thread) return
      const next = this.queues[lane].shift()!
      if (thread.idle) clearTimeout(thread.idle)
      thread.busy = next
      // A thread at work keeps the process alive until its answer is in; an idle one does not.
      thread.worker.ref()
      thread.worker.postMessage({ id: next.id, ...next.job, salt: next.job.salt })
    }
  }

  private spawn(): Thread {
    const worker = new Worker(WORKER_SOURCE, { eval: true })
    const thread: Thread = { worker, busy: null }
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const done = thread.busy
      thread.busy = null
      worker.unref()
      if (done && done.id === m.id) {
        if (m.key) done.resolve(Buffer.from(m.key))
        else done.reject(new Error(m.error ?? 'scrypt failed'))
      }
      this.rest(thread)
      this.pump()
    })
    worker.on('error', (err: unknown) => this.lose(thread, err instanceof Error ? err : new Error(String(err))))
    worker.on('exit', () => this.lose(thread, new Error('The hashing thread ended.')))
    worker.unref()
    this.threads.push(thread)
    return thread
  }

  private rest(thread: Thread): void {
    if (thread.busy) return
    thread.idle = setTimeout(() => {
      if (!thread.busy) void thread.worker.terminate()
    }, IDLE_MS)
    thread.idle.unref()
  }

  private lose(thread: Thread, err: Error): void {
    const i = this.threads.indexOf(thread)
    if (i < 0) return
    this.threads.splice(i, 1)
    if (thread.idle) clearTimeout(thread.idle)
    if (thread.busy) thread.busy.reject(err)
    thread.busy = null
    this.pump()
  }

  /** Ends every thread; jobs still waiting are refused. */
  async close(): Promise<void> {
    for (const w of [...this.queues.check.splice(0), ...this.queues.make.splice(0)]) w.reject(new HashBusy())
    await Promise.all(this.threads.map((t) => t.worker.terminate()))
  }
}
